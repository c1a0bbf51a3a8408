/**
 * Makes the web app installable and able to open without a network; a failure leaves it a plain page.
 * A new version installs beside the running one and waits until every page of the app has closed;
 * `onUpdateReady` hears of it (also at a start where it is waiting already) with the way to take it now:
 * the waiting worker takes over and the page loads again under it.
 */
export function registerServiceWorker(win: Window, onUpdateReady: (takeOver: () => void) => void): void {
  const nav = win.navigator;
  if (!('serviceWorker' in nav)) return;
  const workers = nav.serviceWorker;
  const offer = (worker: ServiceWorker): void => {
    onUpdateReady(() => {
      // No longer waiting: it took over since the offer (for another tab of the app, whose change of worker
      // this page has heard already), or a newer version overtook it and waits. Loading again finds either.
      if (worker.state !== 'installed') return win.location.reload();
      workers.addEventListener('controllerchange', () => win.location.reload(), { once: true });
      // The worker's own message for "take over now" (vite-plugin-pwa's prompt mode).
      worker.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  workers
    .register('./sw.js', { scope: './' })
    .then((registration) => {
      // Without a worker in control this is the first install, which takes over by itself: nothing waits.
      const follow = (worker: ServiceWorker | null): void => {
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed' && workers.controller) offer(worker);
        });
      };
      if (registration.waiting && workers.controller) offer(registration.waiting);
      // The browser may have begun the update (on this page's load) before the app was listening.
      else follow(registration.installing);
      registration.addEventListener('updatefound', () => follow(registration.installing));
    })
    .catch(() => undefined);
}
