import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Placeholder until the app frame lands.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <h1>Lumora</h1>
  </StrictMode>,
);
