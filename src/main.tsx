import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KorvuApp } from './app';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <KorvuApp />
  </StrictMode>,
);
