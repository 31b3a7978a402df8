/*
 * Boots the app in the page: nothing is rendered until the device's adapters have loaded, and a
 * failure anywhere on that path ends up in the console.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices } from './app/app_services';
import { BootstrapApp } from './app/bootstrap_app';
import { startApp } from './app/start_app';
import { yieldToPage } from './lib/yield_to_page';
import { loadDevice } from './platform/index';

/** Entry point: builds the services on this device's adapters, starts the app, shows the root. */
async function main(container: HTMLElement) {
  const device = await loadDevice();
  const services = createAppServices(device.platform, yieldToPage);
  // Called outside the tree, so StrictMode's repeated development renders cannot start the app
  // twice.
  const start = startApp(services, () => device.chrome());
  createRoot(container).render(
    <StrictMode>
      <BootstrapApp services={services} start={start} />
    </StrictMode>,
  );
}

/**
 * Without a document or a root element, importing this module starts nothing.
 */
const container = typeof document === 'undefined' ? null : document.getElementById('root');
if (container) {
  main(container).catch((error: unknown) => console.error('Start-up failed', error));
}
