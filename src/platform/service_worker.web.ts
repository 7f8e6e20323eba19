import { report } from '../common/report';
import { mayRegisterServiceWorker } from './service_worker_origin';

// Written next to the exported build by scripts/service_worker.mjs.
const WORKER_URL = '/sw.js';

/** Registers the worker that lets the app start offline; the dev server has none. */
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator) || !mayRegisterServiceWorker(window.location.href)) return;
  const register = () => {
    // Without it the app still runs, online only.
    navigator.serviceWorker.register(WORKER_URL).catch((e: unknown) => report(e, 'offline start: service worker'));
  };
  // After the load, so that precaching does not compete with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
