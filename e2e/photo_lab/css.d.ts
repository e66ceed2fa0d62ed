// The lab pages draw app components that bring their own stylesheets; Vite serves them.
declare module '*.css';
