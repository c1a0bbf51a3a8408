import type { CapacitorConfig } from '@capacitor/cli';
import { phoneProjectSettings } from './src/settings';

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
    // Android 15 and later draw under the system bars: keep the web view clear of them.
    adjustMarginsForEdgeToEdge: 'force',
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
  },
};

export default config;
