/*
 * Configures the Capacitor shell, whose splash screen stays until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.hourvane.client',
  appName: 'Hourvane',
  webDir: 'dist/hourvane/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
