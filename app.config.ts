import type { ExpoConfig } from 'expo/config';

// The host whose https links open the app (verified links); the same build-time setting as the
// app's default API root.
const serviceHost =
  process.env.OLV_SERVICE_HOST || process.env.EXPO_PUBLIC_OLV_SERVICE_HOST || 'control.olvanta.app';

const config: ExpoConfig = {
  name: 'Olvanta',
  slug: 'olvanta-mobile',
  scheme: 'olvanta',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: 'app.olvanta.mobile',
    supportsTablet: false,
    associatedDomains: [`applinks:${serviceHost}`],
  },
  android: {
    package: 'app.olvanta.mobile',
    // The app needs the network and the biometric prompt (the device check before stopping all
    // bots or recording consent); the template's storage, overlay and vibration permissions are
    // removed from the manifest.
    permissions: ['android.permission.INTERNET', 'android.permission.USE_BIOMETRIC'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: serviceHost }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-local-authentication',
      { faceIDPermission: 'Olvanta asks for Face ID before it stops all bots or records Live consent.' },
    ],
  ],
};

export default config;
