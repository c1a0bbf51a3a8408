/**
 * How the app's start is cut, in one place: the bundler's config, the build's own check and the size bench
 * read it, and the linter holds the start chunk's files to it.
 *
 * The start chunk runs the router, the services and the first menu's view-model on the framework's
 * reactivity alone; the frame chunk (the renderer, the frame and the menu screen) is fetched beside it at once.
 */
export const START_SPLIT = {
  /** The page's entry: what its module script loads. */
  entry: 'src/main.ts',
  /** The frame chunk's name, which its files are named by. */
  frameChunk: 'frame',
  /** What the start-up imports for the frame: its static imports are the frame chunk, less what the start has. */
  frameRoot: 'src/start/frame.ts',
  /** Modules the frame chunk must hold: without them the first screen costs another round trip. */
  frameHolds: ['src/App.vue', 'src/screens/media/MediaScreen.vue'],
  /** The failure road's screen: its chunk keeps to what it needs, shared with no later group. */
  offlineScreen: 'src/screens/offline/OfflineScreen.vue',
  /**
   * Chunks of the later screens' shared parts, by name: each holds its roots and what they import, less what
   * the start, the frame, the offline screen or an earlier group holds. The feeds' chunk is fetched after the
   * first content and the menu's pull as the menu shows, so what they bring costs no screen a fetch of its own.
   */
  laterChunks: {
    feeds: ['src/services/feeds.ts'],
    pull: ['src/screens/media/MenuPull.vue'],
    content: ['src/ui/ContentScreen.vue', 'src/ui/PictureBox.vue', 'src/screens/screenTimers.ts', 'src/screens/offDevice.ts'],
  },
  /** Packages of the renderer: never in the start chunk, which would then carry the whole framework. */
  renderer: ['@vue/runtime-dom', '@vue/runtime-core'],
  /**
   * The app's files the start chunk may hold (a folder ends in "/"): none of them imports the framework's
   * renderer, which the linter holds them to and the build checks against what the start chunk really holds.
   */
  startFiles: [
    'src/main.ts',
    'src/start/',
    'src/router.ts',
    'src/routes.ts',
    'src/settings.ts',
    'src/deployment.ts',
    'src/texts/screenTexts.ts',
    'src/core/',
    'src/services/',
    'src/platform/',
    'src/screens/appScreens.ts',
    'src/screens/newBuildReload.ts',
    'src/screens/screenLoading.ts',
    'src/screens/media/startMenu.ts',
    'src/screens/media/MediaController.ts',
    'src/ui/composables/updateOffer.ts',
    'src/ui/app.css',
    'src/ui/fonts.css',
  ],
} as const;

/** The start files as the linter's globs. */
export function startFileGlobs(): string[] {
  return START_SPLIT.startFiles.filter((file) => !file.endsWith('.css')).map((file) => (file.endsWith('/') ? `${file}**` : file));
}
