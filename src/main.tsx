import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices } from './app/app_services';
import { backHandlers } from './shell/back_handlers';
import { BootstrapApp } from './app/bootstrap_app';
import { yieldToPage } from './lib/yield_to_page';
import { loadDevice } from './platform/index';

/** Entry point: builds the services on this device's adapters, then shows the root view. */
async function main(container: HTMLElement) {
  const device = await loadDevice();
  const services = createAppServices(device.platform, yieldToPage);
  let chrome;
  try {
    chrome = device.chrome();
    chrome?.backButton.listen(() => backHandlers.closeTop(), backHandlers);
  } catch (error) {
    console.error('Device controls set-up failed', error);
  }
  createRoot(container).render(
    <StrictMode>
      <BootstrapApp services={services} chrome={chrome} />
    </StrictMode>,
  );
}

const container = typeof document === 'undefined' ? null : document.getElementById('root');
if (container) {
  main(container).catch((error: unknown) => console.error('Start-up failed', error));
}
