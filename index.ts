// Entry point: crash reporting first, then the root under the app key "reactn".
import { createElement } from 'react';
import { AppRegistry, Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import App from './src/core/App';
import { setCrashReporter } from './src/core/diagnostics';
import { settings } from './src/core/settings';
import { captureMessage, startCrashReporting } from './src/platform/crash';

if (startCrashReporting(settings.crashDsn)) setCrashReporter(captureMessage);

const styles = StyleSheet.create({ root: { flex: 1 } });

/** Shows App and nothing else; the wrappers give gestures and safe-area insets to the tabs. */
function Root() {
  return createElement(
    GestureHandlerRootView,
    { style: styles.root },
    createElement(SafeAreaProvider, { initialMetrics: initialWindowMetrics }, createElement(App)),
  );
}

AppRegistry.registerComponent('reactn', () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('reactn', { rootTag: document.getElementById('root') });
}
