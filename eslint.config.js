import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import { START_SPLIT, startFileGlobs } from './src/start/split.ts';

// The layers of the app, held by the linter: a wrong arrow fails `npm run lint`.
const ADAPTERS = {
  regex: '(^|/)platform/(web|native)(/|$)|^@capacitor',
  message: 'Adapters are picked by main.ts or the platform\'s own factory, and handed down as ports.',
};
const NO_VUE = { regex: '^vue$|^@vue/', message: 'Below the screens nothing knows Vue.' };
const NO_SCREENS = { regex: '(^|/)screens(/|$)', message: 'ui/, the router and the layers below them never import the screens.' };
// "../<folder>/…" from inside a screen's folder is another screen.
const NO_OTHER_SCREEN = {
  regex: '^\\.\\./(?!\\.)[^/]+/|(^|/)screens/[^/]+/',
  message: 'A screen never imports another screen: shared pieces live in screens/, ui/ or services/.',
};
// All of Vue that any chunk uses ships with the frame, fetched as start-up begins: a function called in the
// render does what `computed` would, and `watch` what `watchEffect` would, without more of Vue.
const VUE_EXTRAS = {
  name: 'vue',
  importNames: ['computed', 'watchEffect'],
  message: 'A function called in the render, or watch, does the same without adding to the start-up chunk.',
};
// Each plugin, by the name its package exports it under. Only the platform's own factory names them; the
// adapters take theirs as arguments.
const PLUGINS = {
  '@capacitor/action-sheet': 'ActionSheet',
  '@capacitor/app': 'App',
  '@capacitor/dialog': 'Dialog',
  '@capacitor/inappbrowser': 'InAppBrowser',
  '@capacitor/network': 'Network',
  '@capacitor/preferences': 'Preferences',
  '@capacitor/share': 'Share',
  '@capacitor/splash-screen': 'SplashScreen',
  '@capacitor/status-bar': 'StatusBar',
  '@capacitor/text-zoom': 'TextZoom',
  '@capacitor-community/admob': 'AdMob',
  '@capacitor-community/keep-awake': 'KeepAwake',
  '@capacitor-community/media': 'Media',
  '@capawesome/capacitor-app-review': 'AppReview',
  '@capgo/capacitor-media-session': 'MediaSession',
};
const PLUGIN_TABLE = Object.entries(PLUGINS).map(([name, plugin]) => ({
  name,
  importNames: [plugin],
  message: 'Plugins are handed to the adapters by platform/native/nativePlatform.ts, the one table of them.',
}));
const layer = (files, ...patterns) => ({ files, rules: { 'no-restricted-imports': ['error', { patterns, paths: [VUE_EXTRAS] }] } });

export default tseslint.config(
  { ignores: ['dist/**', 'dist-phone/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'var/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always'],
    },
  },
  layer(['src/services/**', 'src/core/**', 'src/routes.ts', 'src/settings.ts', 'src/texts/**'], ADAPTERS, NO_VUE, NO_SCREENS),
  layer(['src/ui/**', 'src/router.ts'], ADAPTERS, NO_SCREENS),
  // After ui/'s own rule, which it narrows: the helpers are the Vue-free part of ui/.
  layer(['src/ui/helpers/**'], ADAPTERS, NO_VUE, NO_SCREENS),
  // The frame: it shows the screens and has a view-model of its own.
  layer(['src/App.vue'], ADAPTERS),
  layer(['src/screens/*/**'], ADAPTERS, NO_OTHER_SCREEN),
  layer(['src/screens/*.ts', 'src/start/**', 'src/contentSecurityPolicy.ts'], ADAPTERS),
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/native/nativePlatform.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: PLUGIN_TABLE }] },
  },
  // What the start-up chunk runs before the frame has arrived takes the framework's reactivity alone: a value
  // import of the framework would bring its renderer along. A rule of its own, so the layers' rule stays whole,
  // and the framework's own auto-fix (which would rewrite the reactivity's imports to the framework's) is off.
  {
    files: startFileGlobs(),
    ignores: [START_SPLIT.frameRoot],
    rules: {
      'vue/prefer-import-from-vue': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', {
        paths: [{ name: 'vue', allowTypeImports: true, message: 'The start chunk takes @vue/reactivity alone; the renderer comes with the frame chunk.' }],
      }],
    },
  },
);
