import type { ExpoConfig } from 'expo/config';

// Build settings for the native app. Fuller release checks (origin, Firebase
// files, permissions) live in scripts and are added as the native setup grows.
const config: ExpoConfig = {
  name: 'Kalvento Admin',
  slug: 'kalvento-admin',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.kalvento.admin', supportsTablet: false },
  android: {
    package: 'com.kalvento.admin',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#FFFFFF' },
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    'expo-secure-store',
    'expo-web-browser',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
};

export default config;
