import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import type { FailureCallback } from '../core/AppContext';
import { ApiStyles, Constants } from '../core/constants';
import { FormButton } from '../core/FormButton';
import { LinkPressable } from '../core/Link';
import { generateParams, sendApi, showError, showSuccess } from '../core/request';
import { verifiedLinkOrigin } from '../core/appLinks';
import { linkInbox } from '../core/linkInbox';
import { apple_api_session_path, email_api_session_path, login_path } from '../core/routes';
import { settings } from '../core/settings';
import { Textbox } from '../core/Textbox';
import { getAppFrame } from '../core/useAppFrame';
import { startIcons } from '../images/startIcons';
import { appleAuth } from '../platform/appleAuth';
import { confirm } from '../platform/dialogs';
import { links } from '../platform/links';
import { loginHashOf } from './loginLink';

type Answer = { message?: string; session?: string };

type Props = {
  loggedIn: boolean;
  onLogin: (kind: string | null | undefined, value: string, onFailure?: FailureCallback) => void;
  onLogout?: (onFailure: FailureCallback, everywhere?: boolean) => void;
  onSkip?: () => void;
};

const logoGrey = startIcons['logo-grey'];
// iOS and the browser show the mark and name in the header blue above the choices; Android keeps
// its grey logo between them.
const logoBlue = startIcons['logo-blue'];

/** Sign-in choices for a signed-out user, the "Logout" button for a signed-in one. */
export function LoginPanel({ loggedIn, onLogin, onLogout, onSkip }: Props) {
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);
  const [landscape, setLandscape] = useState<boolean | undefined>(undefined);

  // Link handlers run later (launch URL, delayed app links) and must see the current inputs.
  const current = useRef({ loggedIn, onLogin });
  useEffect(() => {
    current.current = { loggedIn, onLogin };
  });

  // Every change of loggedIn ends whatever sign-in or sign-out was under way.
  const [seenLoggedIn, setSeenLoggedIn] = useState(loggedIn);
  if (seenLoggedIn !== loggedIn) {
    setSeenLoggedIn(loggedIn);
    setLoading(false);
  }

  useEffect(() => {
    let live = true;

    /** Verifies the hash of a login link; returns whether the link was taken. */
    const handleCallback = (url: string): boolean => {
      if (!live) return false;
      const hash = loginHashOf(url, current.current.loggedIn, {
        scheme: settings.scheme,
        // Phones open the service's verified https login links too.
        origin: links.appOrigin ?? verifiedLinkOrigin(settings.serviceUrl),
      });
      if (hash === null) return false;
      setLoading(true);
      current.current.onLogin('email', hash, (text) => {
        showError(text);
        if (live) setLoading(false);
      });
      return true;
    };

    // The launch address, or a link that arrived while the start screen showed.
    linkInbox.launchLink().then((url) => {
      // In the browser the launch URL is the page address: a used login link must not sign in
      // again on a reload.
      if (url && handleCallback(url)) links.forgetInitialURL(url);
    });
    const unsubscribe = linkInbox.listen((url) => {
      setTimeout(() => handleCallback(url), Constants.TimeoutCallback);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  const handleLayout = (_event: LayoutChangeEvent) => {
    setLandscape(getAppFrame().landscape);
  };

  const handleChange = (_name: string, value: string) => setEmail(value);

  const fail = (text: string) => {
    showError(text);
    setLoading(false);
  };

  const handleLoginEmail = () => {
    setLoading(true);
    sendApi<Answer>(
      'POST',
      email_api_session_path(),
      (answer) => {
        showSuccess(answer.message ?? '');
        setLoading(false);
      },
      fail,
      generateParams(null, { callback: 'login', email }),
    );
  };

  const handleLoginApple = async () => {
    const credential = await appleAuth.signIn();
    if (!credential) return;
    setLoading(true);
    sendApi<Answer>(
      'POST',
      apple_api_session_path(),
      // loading clears with the change of loggedIn
      (answer) => current.current.onLogin(null, answer.session ?? ''),
      fail,
      generateParams(null, {
        appleId: credential.user,
        email: credential.email ?? undefined,
        name: credential.givenName ?? undefined,
        identityToken: credential.identityToken ?? undefined,
      }),
    );
  };

  const handleLoginBrowser = () => {
    links.openURL(login_path({ callback: 'login' }));
  };

  const handleLogout = () => {
    const logout = (everywhere: boolean) => {
      setLoading(true);
      onLogout?.((text) => {
        showError(text);
        setLoading(false);
      }, everywhere);
    };
    // "OK" stays the plain Logout; ending the account's sessions on other devices is the choice
    // beside it.
    confirm('Logout', 'Logout your session?', () => logout(false), {
      label: 'Log out everywhere',
      onPress: () => logout(true),
    });
  };

  if (loggedIn) {
    return (
      <View style={styles.panel} onLayout={handleLayout}>
        <FormButton
          label="Logout"
          disabled={loading}
          onPress={handleLogout}
          style={styles.logout}
        />
      </View>
    );
  }

  const emailDisabled = email === '' || loading;
  const AppleButton = appleAuth.SignInButton;
  return (
    <View style={styles.panel} onLayout={handleLayout}>
      {Platform.OS !== 'android' ? (
        <Image
          testID="login-logo"
          source={logoBlue}
          role="img"
          accessibilityLabel="Ruvo"
          style={[styles.logo, landscape ? styles.logoBlueLandscape : styles.logoBluePortrait]}
        />
      ) : null}
      {Platform.OS === 'ios' && appleAuth.isAvailable && AppleButton ? (
        <>
          <AppleButton
            onPress={handleLoginApple}
            style={[styles.apple, { opacity: loading ? 0.5 : 0.8 }]}
          />
          <View style={styles.separator}>
            <View style={styles.line} />
            <Text style={styles.or}>OR</Text>
            <View style={styles.line} />
          </View>
        </>
      ) : null}
      {Platform.OS === 'android' ? (
        <Image
          testID="login-logo"
          source={logoGrey}
          accessibilityLabel="Ruvo"
          style={[styles.logo, landscape ? styles.logoLandscape : styles.logoPortrait]}
        />
      ) : null}
      <View style={styles.form}>
        <Textbox
          name="email"
          value={email}
          placeholder="Enter Email Address"
          type="email-address"
          autoComplete="email"
          editable={!loading}
          style={styles.input}
          onChange={handleChange}
        />
        <FormButton
          label="Send Me Login Link"
          disabled={emailDisabled}
          onPress={handleLoginEmail}
          style={styles.send}
        />
      </View>
      {onSkip ? (
        <LinkPressable
          onPress={onSkip}
          href="/app/map"
          accessibilityLabel="Skip Login"
          style={styles.skip}
        >
          <Text style={styles.link}>Skip Login</Text>
        </LinkPressable>
      ) : (
        <View style={styles.browser}>
          <Text style={styles.text}>Unable to login? Try </Text>
          <LinkPressable
            onPress={handleLoginBrowser}
            accessibilityLabel="browser login"
            aria-disabled={loading}
            disabled={loading}
          >
            <Text style={styles.link}>browser login</Text>
          </LinkPressable>
          <Text style={styles.text}> ...</Text>
        </View>
      )}
      {loading ? (
        <ActivityIndicator
          style={styles.spinner}
          color={ApiStyles.ColorBlueLink}
          accessibilityLabel="Loading"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  logout: { width: 200, borderRadius: 3, alignSelf: 'center' },
  apple: { width: 210, height: 45 },
  separator: { flexDirection: 'row', alignItems: 'center', width: 300, marginVertical: 15 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: ApiStyles.ColorGreyBorder },
  or: { fontStyle: 'italic', marginHorizontal: 10, color: ApiStyles.ColorGreyText },
  logo: { width: 250, height: 45, resizeMode: 'contain' },
  logoPortrait: { marginTop: -100, marginBottom: 50 },
  logoLandscape: { marginTop: 10, marginBottom: 20 },
  logoBluePortrait: { marginBottom: 40 },
  logoBlueLandscape: { marginBottom: 16 },
  form: { width: 300 },
  input: {
    minHeight: 40,
    paddingHorizontal: 10,
    fontSize: 14,
    color: ApiStyles.ColorGreyText,
    backgroundColor: ApiStyles.ColorWhiteBackground,
    borderWidth: 1,
    borderColor: ApiStyles.ColorGreyBorder,
    borderRadius: 3,
  },
  send: { minHeight: 30, marginTop: 10, borderRadius: 3 },
  skip: { marginTop: 20, padding: 5 },
  link: { color: ApiStyles.ColorBlueLink, fontSize: 14 },
  text: { color: ApiStyles.ColorGreyText, fontSize: 14 },
  browser: { flexDirection: 'row', alignItems: 'center', marginTop: 100 },
  spinner: { marginTop: 20 },
});
