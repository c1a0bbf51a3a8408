import { markRaw } from '@vue/reactivity';
import type { Platform } from '../platform/ports';
import { createAppRouter, type AddressHistory, type AppRouter, type ScreenTable } from '../router';
import { APP_SCREENS } from '../screens/appScreens';
import { createServices, type Services } from '../services/createServices';
import type { PhoneServiceFactory } from '../services/phoneServices';
import type { AppConfig } from '../settings';
import { loadReportPoster } from './reportPosterLoad';

export interface AppSetup {
  readonly platform: Platform;
  readonly config: AppConfig;
  readonly connectionCheckURL: string;
  readonly history: AddressHistory;
  readonly win: Window;
  readonly phone?: PhoneServiceFactory;
  readonly screens?: ScreenTable;
}

export interface RouterAndServices {
  readonly router: AppRouter;
  readonly services: Services;
}

/** The app below its screens: router, services and back key, none of which needs the framework's renderer. */
export function composeRouterAndServices(setup: AppSetup): RouterAndServices {
  const router = createAppRouter(setup.screens ?? APP_SCREENS, setup.history);
  // Reached through reactive view-models: the services must stay plain objects.
  const services = markRaw(createServices({ ...setup, router, loadReportPoster }));
  services.backKey.takeOver();
  return { router, services };
}
