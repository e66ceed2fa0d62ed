import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Placeholder() {
  return (
    <main data-testid="placeholder" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Quelvarino</h1>
      <p>멕시코 한인 커뮤니티 · Comunidad coreana en México</p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
