/** Makes the web app installable and able to open without a network; a failure leaves it a plain page. */
export function registerServiceWorker(nav: Navigator): void {
  if (!('serviceWorker' in nav)) return;
  nav.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
}
