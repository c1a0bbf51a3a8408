import { createApp, type App as VueApp } from 'vue';
import App from '../App.vue';
import type { RouterAndServices } from './routerAndServices';
import { SANITISER_SLOT } from '../ui/composables/sanitiserSlot';
import { ROUTE } from '../ui/composables/route';
import { SERVICES } from '../ui/composables/useServices';

// The first screen comes in this chunk: the start-up's first move shows it without a round trip of its own.
export { default as MediaScreen } from '../screens/media/MediaScreen.vue';

/** The Vue app over the router and services: the frame, the services and the state shown for every screen. */
export function createVueApp({ router, services }: RouterAndServices): VueApp {
  const app = createApp(App);
  // Replaces the framework's own console line, which the reporter writes itself (without the ticket).
  app.config.errorHandler = (error, _instance, info) => services.reporter.report(error, info);
  app.provide(SERVICES, services);
  app.provide(SANITISER_SLOT, {});
  app.provide(ROUTE, router.currentRoute);
  return app;
}
