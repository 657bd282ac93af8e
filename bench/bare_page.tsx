// The reference of the first-paint bench: the least a React page can be, one line of text
// rendered by React, built by the same Vite with the same React as the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <p>Zentavo Connect</p>
  </StrictMode>,
);
