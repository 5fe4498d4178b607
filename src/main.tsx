import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './app/shell/app-shell';
import { configureDependencies } from './injection';
import './theme/global.css';

function main(): void {
  configureDependencies();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
}

main();
