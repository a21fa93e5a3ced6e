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
  android: { package: 'app.olvanta.mobile' },
  web: { bundler: 'metro', output: 'single' },
};

export default config;
