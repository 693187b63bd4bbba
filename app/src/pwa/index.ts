/**
 * Installs the app on this device once the page has loaded: the registration code, the update
 * prompt and the worker's downloads come after the start, never before it. Only built apps
 * have a worker; development and browsers without workers run from the network alone.
 */
export function startAppWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const install = () =>
    import('./install')
      .then(({ installAppWorker }) => installAppWorker())
      .catch((error: unknown) => console.warn('The app could not be installed offline.', error));
  if (document.readyState === 'complete') void install();
  else window.addEventListener('load', () => void install(), { once: true });
}
