/** Speed budgets are ratios against a floor measured in the same run; bytes are the one absolute. */
export const budgets = {
  /** Every JS and CSS file a first visit fetches before its first entry: the start-up chunk, the frame chunk and their CSS. */
  initialGzipKB: 42.5,
  /** Navigation to the first painted menu entry, app over floor. */
  startupRatio: 1.1,
  /** A first visit on a stadium's signal (bench/weak-network.ts), to the first painted entry, app over floor. */
  weakNetworkRatio: 1.35,
  /** A return visit on the same signal with the menu stored (bench/weak-return.ts), to the first painted entry, app over floor. */
  weakNetworkReturnRatio: 1.1,
  /** The same first visit's first paint with content (the frame's title), app over floor. */
  framePaintRatio: 1.1,
  /** A level of the 10,000-entry menu, from the level's request to its painted list, app over floor. */
  menuLevelRatio: 1.25,
  lighthouse: { performance: 100, totalBlockingTimeMs: 50, accessibility: 100, bestPractices: 100, seo: 100 },
  swipeFrameRatio: 1.0,
  wallpaperPictures: 3,
  markupSanitiseRatio: 2,
  markupCachedRatio: 1.1,
  /** The longest one screen may freeze on the most markup the sanitiser lets through, over a real squad and table. */
  markupLimitRatio: 12,
  /** And never past this at the bench's CPU slow-down, whatever the real pages take on the machine. */
  markupLimitMs: 1000,
  /** Twenty rounds of every screen in one page: the last round's count over the third's, after garbage collection. */
  longSessionNodesRatio: 1.05,
  longSessionListenersRatio: 1.05,
  longSessionHeapRatio: 1.25,
};

/** What every bench module returns to bench/run.ts. */
export interface BenchResult {
  name: string;
  /** One line each, already formatted for the console. */
  lines: string[];
  withinBudget: boolean;
}
