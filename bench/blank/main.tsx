// The yardstick of the Lighthouse bench: React 19 built by Vite, drawing one
// heading and a line of text, with nothing else.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <StrictMode>
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Blank React page</h1>
      <p>React and React DOM, and nothing else.</p>
    </main>
  </StrictMode>,
);
