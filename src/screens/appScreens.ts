import type { ScreenTable } from '../router';

/**
 * Each screen is its own chunk. The menu's comes with the frame, fetched as start-up begins; the offline
 * screen's as soon as the app is up (main.ts), so the failure road never waits on the network; the others
 * when first opened.
 */
export const APP_SCREENS: ScreenTable = {
  offline: () => import('./offline/OfflineScreen.vue'),
  media: () => import('./media/MediaScreen.vue'),
  anthem: () => import('./anthem/AnthemScreen.vue'),
  wallpaper: () => import('./wallpaper/WallpaperScreen.vue'),
  section: () => import('./section/SectionScreen.vue'),
  goalnews: () => import('./goalnews/GoalNewsScreen.vue'),
  tables: () => import('./tables/TablesScreen.vue'),
  stats: () => import('./stats/StatsScreen.vue'),
};

/** The menu's pull to refresh: loaded from here, beside the screens, so that the menu's own chunk needs no loader of its own. */
export const loadMenuPull = () => import('./media/MenuPull.vue');
