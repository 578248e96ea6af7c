import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
} from '@react-navigation/bottom-tabs';
import { Label, PlatformPressable } from '@react-navigation/elements';
import {
  getFocusedRouteNameFromRoute,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  LogBox,
  Platform,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { LoginPanel } from '../account/LoginPanel';
import {
  AppContext,
  initialRegion,
  type AppContextValue,
  type Country,
  type FailureCallback,
} from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { ErrorBoundary, withErrorBoundary } from '../core/ErrorBoundary';
import { EventBus } from '../core/EventBus';
import { HiddenText } from '../core/HiddenText';
import { KeyboardFrame } from '../core/KeyboardFrame';
import { linkInbox } from '../core/linkInbox';
import {
  appLinking,
  namesNoScreen,
  NotPartOfRuvo,
  phoneLinkPrefixes,
  SignInTitle,
  titleOf,
} from '../core/linking';
import { NotificationBanner } from '../core/NotificationBanner';
import { ScreenStatusBar } from '../core/phoneFrame';
import type { Region } from '../core/region';
import { generateParams, sendAjax, sendApi, showError } from '../core/request';
import {
  check_api_session_path,
  email_hash_api_session_path,
  logout_api_dashboard_session_path,
} from '../core/routes';
import { settings } from '../core/settings';
import { TryAgainButton } from '../core/TryAgainButton';
import { AppFrameView } from '../core/useAppFrame';
import { startIcons } from '../images/startIcons';
import { newsCount } from '../listings/savedSearches';
import { titleWithNews } from '../listings/savedSearchLogic';
import { useSavedSearchNews } from '../listings/useSavedSearchNews';
import { useFocusFollowsScreens } from '../platform/focusFollows';
import { useHiddenIsInert } from '../platform/hiddenInert';
import { splash } from '../platform/splash';
import { lateTab } from './lateTabs';
import { ListingsStack } from './ListingsStack';
import { MapStack } from './MapStack';
import { MediaStack } from './MediaStack';
import { MeStack } from './MeStack';

type SessionAnswer = { status?: unknown; session?: string };

type Data = Omit<AppContextValue, 'onChangeCountry' | 'onChangeRegion' | 'onLogin' | 'onLogout'>;

const initialData: Data = {
  country: 'Malaysia',
  loggedIn: false,
  notification: null,
  region: initialRegion,
  session: null,
};

const images = { ...startIcons, logo: startIcons['logo-white'] };

// Screens hand callbacks to the screens they open as route parameters (onSubmit, onCreate,
// parentKey flows); the app keeps no navigation state across runs, so nothing is lost.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Tab = createBottomTabNavigator();

/** The longest the splash waits for the session check. */
export const SplashLimitMs = 8000;

/** Screens of the tab stacks that are shown over the whole window. */
const fullScreen = new Set(['PhotoViewer', 'TagViewer', 'ListingViewer', 'ListingById']);
const hiddenTabBar = { display: 'none' } as const;
// In the browser the bar is as tall as its labels need (larger text, a reader's own text
// spacing); phones keep the navigator's height, since their layout would not grow it to fit.
const tabBarFitsLabels = Platform.OS === 'web' ? ({ height: 'auto' } as const) : undefined;

type TabName = 'Map' | 'Listings' | 'Media' | 'Me';

const tabs: {
  name: TabName;
  icon: 'map' | 'listings' | 'media' | 'user';
  component: React.ComponentType;
}[] = [
  // A fault in one tab leaves the others and the tab bar usable; the others are drawn after the map.
  { name: 'Map', icon: 'map', component: withErrorBoundary(MapStack) },
  { name: 'Listings', icon: 'listings', component: lateTab('Listings', ListingsStack) },
  { name: 'Media', icon: 'media', component: lateTab('Media', MediaStack) },
  { name: 'Me', icon: 'user', component: lateTab('Me', MeStack) },
];

/** The app in its frame: the whole window, or a phone-wide column of a wide browser window. */
export default function App() {
  useHiddenIsInert();
  return (
    <AppFrameView>
      <ErrorBoundary>
        <AppShell />
      </ErrorBoundary>
    </AppFrameView>
  );
}

function AppShell() {
  const [data, setData] = useState<Data>(initialData);
  const [loading, setLoading] = useState(true);
  const [navigator, setNavigator] = useState(false);
  const [skipped, setSkipped] = useState(false);
  const [landscape, setLandscape] = useState<boolean | undefined>(undefined);
  // The session check failed in transport; the start screen offers to ask again.
  const [checkFailed, setCheckFailed] = useState(false);

  // Callbacks of onChangeRegion wait until the record holding the new region is in place.
  const afterRegion = useRef<(() => void)[]>([]);

  // Addresses of the screens: under /app/ in the browser; on phones app links of the scheme and
  // the service's verified https links. The address is read when the tabs first show, after the
  // start-up checks; on phones a link that arrived before then waits in the inbox.
  const navigation = useNavigationContainerRef();
  const focusFollows = useFocusFollowsScreens();
  const linking = useMemo(
    () =>
      Platform.OS === 'web'
        ? appLinking('app', [], data.loggedIn)
        : {
            ...appLinking(
              '',
              phoneLinkPrefixes(settings.scheme, settings.serviceUrl),
              data.loggedIn,
            ),
            getInitialURL: linkInbox.initialURL,
            subscribe: linkInbox.subscribe,
          },
    [data.loggedIn],
  );
  useEffect(() => {
    if (Platform.OS === 'web') return;
    linkInbox.start();
    return () => linkInbox.stop();
  }, []);
  const title = useCallback(() => titleOf(navigation.getRootState()), [navigation]);
  // While saved searches have news, the browser tab counts it: "(3) Ruvo · Listings".
  const documentTitle = useMemo(
    () => ({ formatter: () => titleWithNews(title(), newsCount()) }),
    [title],
  );
  useSavedSearchNews(data.loggedIn, navigation, title);
  // The navigation container titles the tabs; the sign-in panel in their place titles itself.
  const signingIn = !loading && !data.loggedIn && !skipped;
  useEffect(() => {
    if (Platform.OS === 'web' && signingIn) document.title = SignInTitle;
  }, [signingIn]);
  // The page's address as it opened: one that names no screen opens the map, which says so.
  const [openedAt] = useState(() =>
    Platform.OS === 'web' ? `${window.location.pathname}${window.location.search}` : '',
  );
  const handleReady = useCallback(() => {
    if (namesNoScreen('app', openedAt)) showError(NotPartOfRuvo);
  }, [openedAt]);

  const handleChangeCountry = useCallback((country: Country) => {
    setData((current) => ({ ...current, country }));
  }, []);

  const handleChangeRegion = useCallback((region: Region, then?: () => void) => {
    if (then) afterRegion.current.push(then);
    setData((current) => ({ ...current, region }));
  }, []);

  const handleLoginEmailHash = useCallback((hash: string, onFailure?: FailureCallback) => {
    sendApi<SessionAnswer>(
      'POST',
      email_hash_api_session_path(),
      (answer) =>
        setData((current) => ({ ...current, loggedIn: true, session: answer.session ?? null })),
      (text) => onFailure?.(text),
      generateParams(null, { email: hash }),
    );
  }, []);

  const handleLogin = useCallback(
    (kind: string | null | undefined, value: string, onFailure?: FailureCallback) => {
      if (kind === 'email') {
        handleLoginEmailHash(value, onFailure);
      } else if (kind === null || kind === undefined) {
        // A session the service has just issued (Apple sign-in).
        setData((current) => ({ ...current, loggedIn: true, session: value }));
      }
      // Any other kind signs nobody in.
    },
    [handleLoginEmailHash],
  );

  const handleLogout = useCallback((onFailure?: FailureCallback, everywhere = false) => {
    const signOut = () => {
      setData((current) => ({ ...current, loggedIn: false, session: null }));
      setSkipped(true);
    };
    if (typeof onFailure !== 'function') {
      signOut();
      return;
    }
    sendApi(
      'POST',
      logout_api_dashboard_session_path(),
      signOut,
      onFailure,
      everywhere ? generateParams(null, { everywhere: true }) : undefined,
    );
  }, []);

  const context: AppContextValue = useMemo(
    () => ({
      ...data,
      onChangeCountry: handleChangeCountry,
      onChangeRegion: handleChangeRegion,
      onLogin: handleLogin,
      onLogout: handleLogout,
    }),
    [data, handleChangeCountry, handleChangeRegion, handleLogin, handleLogout],
  );

  // Every change builds a new record, so this runs once the record holding the region is in
  // place, also when the region handed in is the one already shared.
  useEffect(() => {
    if (afterRegion.current.length === 0) return;
    const waiting = afterRegion.current;
    afterRegion.current = [];
    for (const then of waiting) then();
  }, [data]);

  const checkSession = useCallback(() => {
    sendAjax(
      'GET',
      check_api_session_path(),
      (answer: SessionAnswer) => {
        if (answer.status === 'success') {
          setData((current) => ({ ...current, loggedIn: true, session: answer.session ?? null }));
        }
        setLoading(false);
      },
      (text: string) => {
        showError(text);
        setCheckFailed(true);
      },
    );
  }, []);

  useEffect(() => {
    const notify = (type: 'error' | 'success') => (message?: unknown) =>
      setData((current) => ({
        ...current,
        notification: { message: String(message ?? ''), type },
      }));
    const unsubscribe = [
      EventBus.on('navigator:init', () => setNavigator(true)),
      EventBus.on('notification:error', notify('error')),
      EventBus.on('notification:success', notify('success')),
      EventBus.on('notification:clear', () =>
        setData((current) => ({ ...current, notification: null })),
      ),
    ];
    checkSession();
    return () => unsubscribe.forEach((off) => off());
  }, [checkSession]);

  // The splash covers the start screen until the session check answers (or fails, so Try Again
  // shows); should the answer be slow, the start screen with its spinner takes over.
  const answered = !loading || checkFailed;
  useEffect(() => {
    if (answered) splash.release();
  }, [answered]);
  useEffect(() => {
    const timer = setTimeout(splash.release, SplashLimitMs);
    return () => clearTimeout(timer);
  }, []);

  const handleLayoutStart = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setLandscape(width > height);
  };

  if (loading) {
    return (
      <View testID="start-screen" style={styles.start} onLayout={handleLayoutStart}>
        <ScreenStatusBar over={ApiStyles.ColorGreyTheme} />
        <View style={styles.startBody}>
          <Image
            source={images.logo}
            role="img"
            accessibilityLabel="Ruvo"
            style={[styles.logo, { marginBottom: landscape ? 20 : 60 }]}
          />
          {checkFailed ? (
            <TryAgainButton
              onPress={() => {
                setCheckFailed(false);
                checkSession();
              }}
            />
          ) : (
            <ActivityIndicator
              color={ApiStyles.ColorWhiteBackground}
              accessibilityLabel="Loading"
            />
          )}
        </View>
        <NotificationBanner notification={data.notification} />
      </View>
    );
  }

  if (!data.loggedIn && !skipped) {
    return (
      <View style={styles.screen} role="main">
        <KeyboardFrame style={styles.signIn} testID="sign-in">
          <ScreenStatusBar over={ApiStyles.ColorGreyBackground} />
          <HiddenText kind="heading">Sign in to Ruvo</HiddenText>
          <LoginPanel
            loggedIn={data.loggedIn}
            onLogin={handleLogin}
            onSkip={() => setSkipped(true)}
          />
        </KeyboardFrame>
        <NotificationBanner notification={data.notification} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.screen}>
        <AppContext.Provider value={context}>
          <NavigationContainer
            ref={navigation}
            linking={linking}
            documentTitle={documentTitle}
            onReady={() => {
              focusFollows.onReady();
              handleReady();
            }}
            onStateChange={focusFollows.onStateChange}
          >
            <Tab.Navigator
              // In the browser every tab change is a step of its history, as on web pages. The
              // browser's history holds the steps; the tabs' own list keeps each tab once, as a
              // list of every step would grow for as long as the page is open.
              backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
              screenOptions={{
                lazy: false,
                headerShown: false,
                tabBarActiveTintColor: ApiStyles.ColorBlueLogo,
                tabBarInactiveTintColor: ApiStyles.ColorGreyIcon,
                tabBarHideOnKeyboard: false,
                // A label keeps the height its text needs (with a reader's own text spacing too)
                // rather than being squeezed and cut by the bar.
                tabBarLabelStyle: styles.tabLabel,
              }}
              // Landmarks of the browser page: the tab shown is the page's main part, the tab bar
              // its navigation.
              screenLayout={({ children }) => (
                <View role="main" style={styles.screen}>
                  {children}
                </View>
              )}
              tabBar={(props) => (
                <View role="navigation" aria-label="Tabs">
                  <BottomTabBar {...props} />
                </View>
              )}
            >
              {tabs.map((tab) => {
                const locked = tab.name !== 'Map' && !navigator;
                return (
                  <Tab.Screen
                    key={tab.name}
                    name={tab.name}
                    component={tab.component}
                    options={({ route }) => ({
                      // Viewers cover the whole screen, tab bar included.
                      tabBarStyle: fullScreen.has(getFocusedRouteNameFromRoute(route) ?? '')
                        ? hiddenTabBar
                        : tabBarFitsLabels,
                      tabBarLabel: ({ color, position }) => (
                        <TabLabel
                          name={tab.name}
                          color={color}
                          beside={position === 'beside-icon'}
                        />
                      ),
                      tabBarAccessibilityLabel: tab.name,
                      tabBarButtonTestID: `tab-${tab.name}`,
                      tabBarButton: (props) => <TabButton {...props} locked={locked} />,
                      tabBarIcon: ({ focused, color }) => (
                        <TabIcon
                          name={`${tab.name}-${focused ? 'active' : 'inactive'}`}
                          source={images[`${tab.icon}-${focused ? 'active' : 'inactive'}`]}
                          color={locked ? ApiStyles.ColorGreyPlaceholder : color}
                        />
                      ),
                    })}
                    listeners={{
                      tabPress: (event) => {
                        if (tab.name === 'Map') EventBus.emit('map:active');
                        else if (locked) event.preventDefault();
                      },
                    }}
                  />
                );
              })}
            </Tab.Navigator>
          </NavigationContainer>
        </AppContext.Provider>
      </View>
      {/* Drawn last, so that it lies over the screen. */}
      <NotificationBanner notification={data.notification} />
    </View>
  );
}

function TabButton({
  locked,
  children,
  style,
  ...rest
}: BottomTabBarButtonProps & { locked: boolean }) {
  return (
    // Disabled, so screen readers and the browser announce the lock; the tabPress listener
    // refuses the press as well.
    <PlatformPressable {...rest} disabled={locked} style={style}>
      {children}
    </PlatformPressable>
  );
}

/**
 * The tab bar keeps its fixed height, so its labels grow with the system's text size only so far
 * (everywhere else the text grows and its boxes with it).
 */
export const TabLabelMaxScale = 1.3;

function TabLabel({ name, color, beside }: { name: string; color: string; beside: boolean }) {
  return (
    <Label
      tintColor={color}
      maxFontSizeMultiplier={TabLabelMaxScale}
      style={beside ? styles.labelBeside : styles.labelBeneath}
    >
      {name}
    </Label>
  );
}

function TabIcon({
  name,
  source,
  color,
}: {
  name: string;
  source: ImageSourcePropType;
  color: string;
}) {
  return (
    <Image
      testID={`tab-icon-${name}`}
      source={source}
      style={[styles.icon, { tintColor: color }]}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // React Navigation's own label sizes.
  labelBeneath: { fontSize: 10 },
  labelBeside: { fontSize: 13, marginStart: 5, marginEnd: 12, lineHeight: 24 },
  start: { flex: 1, backgroundColor: ApiStyles.ColorGreyTheme },
  startBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 36 },
  signIn: { flex: 1, justifyContent: 'center', backgroundColor: ApiStyles.ColorGreyBackground },
  icon: { width: 25, height: 25 },
  tabLabel: { flexShrink: 0, overflow: 'visible' },
});
