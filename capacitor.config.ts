import type { CapacitorConfig } from '@capacitor/cli';
import { phoneProjectSettings } from './src/phoneProjectSettings';

// The same deployment values the web build reads.
const { appId, appName } = phoneProjectSettings(process.env);

const config: CapacitorConfig = {
  appId,
  appName,
  // The phone build has its own folder, so it never stands in for the web build.
  webDir: 'dist-phone',
  // Release builds: nothing in the log, no debugger, no page from anywhere but the app itself.
  loggingBehavior: 'none',
  server: {
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
    // iPadOS asks for desktop pages and reports a desktop user agent by default; the app's
    // platform test reads the user agent, so the shell names its family itself.
    preferredContentMode: 'mobile',
    appendUserAgent: 'PlaudixVeldorShell (iPhone; iPad)',
    // The page handles the notch and home indicator with env(safe-area-inset-*).
    contentInset: 'never',
  },
  plugins: {
    // Hidden by the start-up sequence once the device is ready.
    SplashScreen: { launchAutoHide: false },
    // Android 15 and later draw under the system bars: the shell hands the page the bars' sizes as
    // --safe-area-inset-* (older web views) or env(safe-area-inset-*), and the frame pads by them.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
