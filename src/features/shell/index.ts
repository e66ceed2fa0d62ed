// Shell: the tab shell and the wide sidebar, with the icons the app's pages share.
// main.tsx and router.tsx load the shell lazily by its own path; the wide sidebar crosses as a lazy component.
export { BackArrow, MyLocation, PersonOutlined, Place, Search } from './icons.tsx';
export { lazySidebar } from './pc_sidebar_lazy.tsx';
