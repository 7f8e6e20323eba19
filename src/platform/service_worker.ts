/** Phones start the app from the installed bundle: there is no worker to register. */
export function registerServiceWorker(): void {}
