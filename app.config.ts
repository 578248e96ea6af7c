import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type * as AppLinks from './src/core/appLinks';
import type { appIdentity as AppIdentity } from './src/core/appIdentity';
import type { Settings } from './src/core/settings';
import type * as Release from './plugins/release';

// The config loader reads only this file as TypeScript; tsx loads the app's own modules so that
// the identifiers, the link scheme and the verified-link paths have one source.
const load = <T>(path: string) => requireTs(path, __filename) as T;
const { settings } = load<{ settings: Settings }>('./src/core/settings.ts');
const { appIdentity } = load<{ appIdentity: typeof AppIdentity }>('./src/core/appIdentity.ts');
const { verifiedLinkHost, verifiedLinkPaths } = load<typeof AppLinks>('./src/core/appLinks.ts');
const release = load<typeof Release>('./plugins/release.ts');
// The version lives in package.json alone; the store numbers are derived from it.
const { version } = require('./package.json') as { version: string };

// Native build configuration, from the build environment: the Google Maps key for Android and
// the crash-report upload token are never stored in the repository.
export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  release.assertReleasable(env);
  const numbers = release.appVersion(version);
  const linkHost = verifiedLinkHost(env.EXPO_PUBLIC_SERVICE_URL);
  const uploads = release.crashUploads(env);
  const locationText = 'Ruvo uses your location to show the places and listings around you.';

  return {
    ...config,
    name: appIdentity.name,
    slug: 'ruvo',
    version: numbers.version,
    scheme: settings.scheme,
    orientation: 'default',
    // Light on both platforms, so system dialogs and the date picker match the app's look.
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: appIdentity.iosBundleId,
      buildNumber: numbers.buildNumber,
      supportsTablet: true,
      usesAppleSignIn: true,
      // Only the platform's own TLS: exempt from export documentation.
      config: { usesNonExemptEncryption: false },
      ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        // Required-reason APIs of the app and its libraries (React Native, Expo modules,
        // AsyncStorage, the map, crash reporting), with the reasons they declare.
        NSPrivacyAccessedAPITypes: [
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
            NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
            NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
            NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
          },
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
            NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
          },
        ],
      },
    },
    android: {
      package: appIdentity.androidPackage,
      versionCode: numbers.versionCode,
      adaptiveIcon: {
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
        backgroundColor: '#3D6E8C',
      },
      // Backups would carry the session cookie and the stored lists to another device.
      allowBackup: false,
      // What the app uses: the service, the device position (approximate or precise) and the
      // camera for photos. The camera app records videos itself, so no microphone here.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        // Saved-search alerts: showing them (Android 13 on) and the background check surviving
        // a restart.
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      // Template and library extras the app never needs: the system photo picker needs no
      // storage access, and no screen draws over other apps.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.RECORD_AUDIO',
        'android.permission.VIBRATE',
      ],
      ...(linkHost
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: verifiedLinkPaths.map((pathPrefix) => ({
                  scheme: 'https',
                  host: linkHost,
                  pathPrefix,
                })),
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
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
      // The native SDK reports crashes either way; the plugin only adds the upload steps.
      ...(uploads ? [['@sentry/react-native', uploads] as [string, object]] : []),
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          // The mark fills the middle half of the picture: 100 dp on screen.
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: locationText,
          // The app asks only while it is in use.
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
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
      // Saved-search alerts: local and push notifications, and the periodic background check
      // (iOS needs its background mode and task identifier in Info.plist).
      'expo-notifications',
      'expo-background-task',
      ['@stripe/stripe-react-native', { merchantIdentifier: [], enableGooglePay: false }],
      '@react-native-community/datetimepicker',
      ['react-native-maps', { androidGoogleMapsApiKey: env.GOOGLE_MAPS_API_KEY }],
      './plugins/withAppKey.js',
    ],
  };
};
