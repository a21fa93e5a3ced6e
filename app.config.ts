import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Olvanta',
  slug: 'olvanta-mobile',
  scheme: 'olvanta',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: 'app.olvanta.mobile', supportsTablet: false },
  android: {
    package: 'app.olvanta.mobile',
    // The app needs the network only; the template's storage, overlay and vibration permissions
    // are removed from the manifest.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
};

export default config;
