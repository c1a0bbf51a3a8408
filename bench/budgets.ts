export const budgets = {
  initialGzipKB: 60,
  menuLevelMs: 50,
  swipeFrameRatio: 1.0,
  wallpaperPictures: 3,
  markupSanitiseRatio: 2,
  markupCachedRatio: 1.1,
};

/** What every bench module returns to bench/run.ts. */
export interface BenchResult {
  name: string;
  /** One line each, already formatted for the console. */
  lines: string[];
  withinBudget: boolean;
}
