import { createApp, type App as VueApp } from 'vue';
import App from './App.vue';
import { composeCore, type AppCore, type AppSetup } from './composeCore';
import type { AppRouter } from './router';
import type { Services } from './services/createServices';
import { SANITISER_SLOT } from './ui/markup/sanitiserSlot';
import { ROUTE } from './ui/route';
import { SERVICES } from './ui/useServices';

export interface ComposedApp {
  readonly app: VueApp;
  readonly router: AppRouter;
  readonly services: Services;
}

/** The Vue app over the core: the frame, the services and the state shown for every screen. */
export function createVueApp({ router, services }: AppCore): VueApp {
  const app = createApp(App);
  // Replaces the framework's own console line, which the reporter writes itself (without the ticket).
  app.config.errorHandler = (error, _instance, info) => services.reporter.report(error, info);
  app.provide(SERVICES, services);
  app.provide(SANITISER_SLOT, {});
  app.provide(ROUTE, router.currentRoute);
  return app;
}

/** The app's wiring in one step, for the mounted test double: core, router started, the Vue app. */
export function composeApp(setup: AppSetup): ComposedApp {
  const core = composeCore(setup);
  void core.router.start();
  return { app: createVueApp(core), ...core };
}
