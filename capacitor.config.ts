import type { CapacitorConfig } from '@capacitor/cli';
import { createAppConfig } from './src/settings';

// The same deployment values the web build reads.
const { appConfig } = createAppConfig(process.env, 'capacitor://localhost');

const config: CapacitorConfig = {
  appId: appConfig.androidPackageName,
  appName: appConfig.mainTitle,
  webDir: 'dist',
  plugins: {
    // Hidden by the start-up sequence once the device is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
