import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices } from './app/app_services';
import { backHandlers } from './app/back_handlers';
import { BootstrapApp } from './app/bootstrap_app';
import { deviceChrome, devicePlatform } from './platform/index';

/** Entry point: builds the services on this device's adapters, then shows the root view. */
function main() {
  const platform = devicePlatform();
  const services = createAppServices(platform);
  let chrome;
  try {
    chrome = deviceChrome(platform.log);
    chrome?.backButton.listen(() => backHandlers.closeTop());
  } catch (error) {
    console.error('Device controls set-up failed', error);
  }
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <BootstrapApp services={services} chrome={chrome} />
    </StrictMode>,
  );
}

if (typeof document !== 'undefined' && document.getElementById('root')) main();
