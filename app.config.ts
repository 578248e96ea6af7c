import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type { Settings } from './src/core/settings';

// The config loader reads only this file as TypeScript; tsx loads the app's settings module so
// that the login-link scheme has one source.
const { settings } = requireTs('./src/core/settings.ts', __filename) as { settings: Settings };

// Native build configuration. The Google Maps key for Android comes from the build environment
// and is never stored in the repository.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ruvo',
  slug: 'ruvo',
  version: '1.0.0',
  scheme: settings.scheme,
  orientation: 'default',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'com.ruvo.app',
    supportsTablet: true,
    usesAppleSignIn: true,
  },
  android: {
    package: 'com.ruvo.app',
    adaptiveIcon: {
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
      backgroundColor: '#3D6E8C',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    // The browser's bar takes the header blue.
    themeColor: '#3D6E8C',
  },
  plugins: [
    'expo-asset',
    'expo-video',
    '@sentry/react-native',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Ruvo uses your location to show the places and listings around you.',
        locationAlwaysAndWhenInUsePermission:
          'Ruvo uses your location to show the places and listings around you.',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Ruvo lets you choose photos and videos to add to listings and places.',
        cameraPermission: 'Ruvo lets you take photos and videos to add to listings and places.',
        microphonePermission: 'Ruvo records sound with the videos you take.',
      },
    ],
    'expo-apple-authentication',
    ['@stripe/stripe-react-native', { merchantIdentifier: [], enableGooglePay: false }],
    '@react-native-community/datetimepicker',
    ['react-native-maps', { androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY }],
    './plugins/withAppKey.js',
  ],
});
