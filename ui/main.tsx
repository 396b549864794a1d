/*
 * Mounts the app into the `root` element, with the error boundary outside `App` to catch its
 * render errors.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, ErrorBoundary } from './app';
import './app/theme.css';
import './app/global.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ErrorBoundary>
      <App />
    </ErrorBoundary>
  </StrictMode>,
);
