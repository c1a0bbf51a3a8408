import type { ScreenTable } from '../router';
import MediaScreen from './media/MediaScreen.vue';
import OfflineScreen from './offline/OfflineScreen.vue';

/** The menu and the offline screen come with start-up; each further screen is its own chunk, fetched when first opened. */
export const APP_SCREENS: ScreenTable = {
  offline: OfflineScreen,
  media: MediaScreen,
  anthem: () => import('./anthem/AnthemScreen.vue'),
  wallpaper: () => import('./wallpaper/WallpaperScreen.vue'),
  section: () => import('./section/SectionScreen.vue'),
  goalnews: () => import('./goalnews/GoalNewsScreen.vue'),
  tables: () => import('./tables/TablesScreen.vue'),
  stats: () => import('./stats/StatsScreen.vue'),
};
