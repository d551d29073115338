/** Native apps are installed already: there is no offline shell to register. */
export function registerServiceWorker(): void {}
