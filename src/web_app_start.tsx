// Loaded after the first page is shown, in the browser build only: registers the service worker and mounts the update line.
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { WebAppUpdate } from './services/web_app_update';
import { WebAppUpdateBanner } from './widgets/web_app_update_banner';

export function startWebApp(): WebAppUpdate {
  const update = new WebAppUpdate();
  const host = document.createElement('div');
  host.id = 'web-app-update-root';
  document.body.appendChild(host);
  createRoot(host).render(<WebAppUpdateBanner update={update} />);
  update.start(registerSW);
  return update;
}
