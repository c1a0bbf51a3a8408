import { createApp, markRaw } from 'vue';
import App from './App.vue';
import { ConsoleLog } from './core/consoleLog';
import { isNativeShell } from './platform/nativeShell';
import type { Platform } from './platform/ports';
import { webPlatform } from './platform/web/webPlatform';
import { createAppRouter } from './router';
import { createServices } from './services/createServices';
import MediaScreen from './screens/media/MediaScreen.vue';
import OfflineScreen from './screens/offline/OfflineScreen.vue';
import { createAppConfig } from './settings';
import { SERVICES } from './ui/useServices';
import './ui/fonts.css';
import './ui/app.css';

async function boot(): Promise<void> {
  const { appConfig: config, connectionCheckURL } = createAppConfig(import.meta.env, window.location.origin);
  const storeLog = new ConsoleLog(config.ticketID);
  const platform: Platform = isNativeShell(window)
    ? // The plugins stay out of the browser's start-up bundle.
      await (await import('./platform/native/nativePlatform')).nativePlatform(window, (error) =>
        storeLog.warn('Could not save to the local store:', error),
      )
    : webPlatform(window);

  const router = createAppRouter({
    offline: OfflineScreen,
    media: MediaScreen,
    // Each further screen is its own chunk, fetched when first opened.
    anthem: () => import('./screens/anthem/AnthemScreen.vue'),
    wallpaper: () => import('./screens/wallpaper/WallpaperScreen.vue'),
    section: () => import('./screens/section/SectionScreen.vue'),
    goalnews: () => import('./screens/goalnews/GoalNewsScreen.vue'),
    tables: () => import('./screens/tables/TablesScreen.vue'),
    stats: () => import('./screens/stats/StatsScreen.vue'),
  });
  // Reached through reactive view-models: the services must stay plain objects.
  const services = markRaw(createServices({ platform, config, connectionCheckURL, router, win: window }));

  const app = createApp(App);
  // Replaces the framework's own console line, which the reporter writes itself (without the ticket).
  app.config.errorHandler = (error, _instance, info) => services.reporter.report(error, info);
  app.provide(SERVICES, services);
  app.use(router);
  await router.isReady();
  app.mount('#app');
  services.shell.Start();
}

void boot();

