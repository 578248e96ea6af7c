// Entry point: crash reporting first, then the root under the app key "reactn".
// The Expo runtime first of all: among others it installs the loader of the browser's split
// bundles, which the screens loaded on first opening and crash reporting need.
import 'expo';
import { createElement } from 'react';
import { AppRegistry, Platform, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import App from './src/app/App';
import { setCrashReporter } from './src/core/diagnostics';
import { settings } from './src/core/settings';
import { captureMessage, startCrashReporting } from './src/platform/crash';
import { GestureRootView } from './src/platform/gestureRoot';
import { splash } from './src/platform/splash';

// The splash stays until App has an answer of the start-up check to show.
splash.hold();

if (startCrashReporting(settings.crashDsn)) setCrashReporter(captureMessage);

const styles = StyleSheet.create({ root: { flex: 1 } });

/** Shows App and nothing else; the wrappers give gestures and safe-area insets to the tabs. */
function Root() {
  return createElement(
    GestureRootView,
    { style: styles.root },
    createElement(SafeAreaProvider, { initialMetrics: initialWindowMetrics }, createElement(App)),
  );
}

AppRegistry.registerComponent('reactn', () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('reactn', { rootTag: document.getElementById('root') });
}
