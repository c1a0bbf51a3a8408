import type { BenchResult } from './budgets';

interface BenchModule {
  run(): Promise<BenchResult>;
}

// Add bench modules here, in the order they should run, e.g. () => import('./menu-level').
const benches: Array<{ name: string; load: () => Promise<BenchModule> }> = [
  { name: 'size', load: () => import('./size') },
  { name: 'startup', load: () => import('./startup') },
  { name: 'weak-network', load: () => import('./weak-network') },
  { name: 'weak-return', load: () => import('./weak-return') },
  { name: 'menu-level', load: () => import('./menu-level') },
  { name: 'wallpaper-swipe', load: () => import('./wallpaper-swipe') },
  { name: 'markup', load: () => import('./markup') },
  { name: 'long-session', load: () => import('./long-session') },
  { name: 'lighthouse', load: () => import('./lighthouse') },
];

let broken = 0;
for (const bench of benches) {
  try {
    const result = await (await bench.load()).run();
    console.log(result.lines.join('\n'));
  } catch (error) {
    broken += 1;
    console.error(`bench ${bench.name} could not run: ${error instanceof Error ? error.message : String(error)}`);
  }
}

// Over budget is reported above, not a failure; only a bench that could not run is.
process.exit(broken > 0 ? 1 : 0);
