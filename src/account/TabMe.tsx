import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppContext } from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { ScreenHeader } from '../core/HeaderBar';
import { LinkText } from '../core/Link';
import type { Profile } from '../core/records';
import { collectParams, sendApi, showError, ServerError } from '../core/request';
import {
  api_dashboard_profile_path,
  buildRoute,
  contact_path,
  homepage_path,
} from '../core/routes';
import { settings } from '../core/settings';
import type { Navigate } from '../core/navigation';
import { startIcons } from '../images/startIcons';
import { openURL } from '../platform/links';
import { RemoteImage } from '../platform/remoteImage';
import { LoginPanel } from './LoginPanel';

const pictures = {
  'Edit Profile': startIcons['edit-profile'],
  Listings: startIcons.listings,
  Photos: startIcons.album,
  // Named as the screen it opens is titled.
  'Payment History': startIcons.billing,
  Shortlist: startIcons.heart,
  'Saved searches': startIcons.bell,
} as const;

type Entry = keyof typeof pictures;

/** The signed-in user's own entries, then those kept on the device (there signed in or out). */
const ownEntries: readonly Entry[] = ['Edit Profile', 'Listings', 'Photos', 'Payment History'];
const deviceEntries: readonly Entry[] = ['Shortlist', 'Saved searches'];
const PerRow = 3;

/** The entries in rows of three; the last row, however short, is centred. */
export function entryRows(entries: readonly Entry[]): Entry[][] {
  const rows: Entry[][] = [];
  for (let at = 0; at < entries.length; at += PerRow) rows.push(entries.slice(at, at + PerRow));
  return rows;
}

const person = startIcons['user-active'];

type Navigator = {
  navigate: Navigate;
  addListener?: (event: 'focus', listener: () => void) => () => void;
};

type Props = {
  navigation: Navigator;
  route: { key: string };
};

/** The Me tab: the signed-in user's profile and its entries, with the sign-in panel below. */
export function TabMe({ navigation, route }: Props) {
  const { loggedIn, session, onLogin, onLogout } = useAppContext();
  const [profile, setProfile] = useState<Profile | null>(null);
  // Asks again on each appearance of the screen while the profile is missing, not on every
  // redraw: a failing service would otherwise be asked after each of its own error banners.
  const [appearances, setAppearances] = useState(0);
  // Each change of sign-in state starts a new generation; answers of an older one are dropped,
  // so that a profile asked for before a sign-out never shows after it.
  const generation = useRef(0);
  const pending = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const unsubscribe = navigation.addListener?.('focus', () => setAppearances((n) => n + 1));
    return unsubscribe;
  }, [navigation]);

  const getProfile = useCallback(() => {
    const url = api_dashboard_profile_path();
    const asked = generation.current;
    pending.current = true;
    const done = () => asked === generation.current && mounted.current;
    sendApi<{ profile?: unknown }>(
      'GET',
      url,
      (answer) => {
        if (!done()) return;
        pending.current = false;
        const record = collectParams<Profile>(answer.profile);
        if (record && typeof record === 'object') setProfile(record);
        else showError(ServerError);
      },
      (text) => {
        if (!done()) return;
        pending.current = false;
        showError(text);
      },
    );
  }, []);

  // Signing out (or deleting the account) drops the profile at once.
  const [seenLoggedIn, setSeenLoggedIn] = useState(loggedIn);
  if (seenLoggedIn !== loggedIn) {
    setSeenLoggedIn(loggedIn);
    if (!loggedIn) setProfile(null);
  }

  useEffect(() => {
    generation.current += 1;
    pending.current = false;
  }, [loggedIn]);

  useEffect(() => {
    if (loggedIn && !profile && !pending.current) getProfile();
    // Runs per sign-in change and per appearance; `profile` is read, not watched.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loggedIn, appearances, getProfile]);

  const handleHelp = () => {
    openURL(contact_path({ session: session ?? null }));
  };

  const handleHomepage = () => {
    if (!profile) return;
    const url = buildRoute(() =>
      homepage_path({ homepage: profile.homepage || null, session: session ?? null }),
    );
    if (url) openURL(url);
  };

  const handleUpdateProfile = (record: Profile) => setProfile(record);

  const handleDeleteProfile = () => onLogout();

  const handlePress = (entry: Entry) => {
    switch (entry) {
      case 'Edit Profile':
        navigation.navigate('ProfileForm', {
          profile,
          onDeleteProfile: handleDeleteProfile,
          onUpdateProfile: handleUpdateProfile,
        });
        break;
      case 'Listings':
        navigation.navigate('MeListings');
        break;
      case 'Photos':
        navigation.navigate('MePhotos');
        break;
      case 'Payment History':
        navigation.navigate('MeBilling', { parentKey: route.key });
        break;
      case 'Shortlist':
        navigation.navigate('Shortlist');
        break;
      case 'Saved searches':
        navigation.navigate('SavedSearches');
        break;
    }
  };

  const renderEntry = (entry: Entry) => (
    <Pressable
      key={entry}
      role="button"
      accessibilityLabel={entry}
      onPress={() => handlePress(entry)}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Image source={pictures[entry]} style={styles.entryPicture} />
      <Text style={styles.entryLabel}>{entry}</Text>
    </Pressable>
  );

  const renderProfile = (record: Profile) => (
    <View style={styles.profile} testID="profile">
      {record.thumbnail ? (
        <RemoteImage
          uri={record.thumbnail}
          style={styles.thumbnail}
          accessibilityLabel="Profile picture"
        />
      ) : (
        <View style={[styles.thumbnail, styles.placeholder]} testID="profile-placeholder">
          <Image source={person} style={styles.person} />
        </View>
      )}
      <Text style={styles.name}>{record.name}</Text>
      {record.email ? (
        <Text style={styles.detail}>
          {record.email} <Text style={styles.note}>(only you can see)</Text>
        </Text>
      ) : null}
      {record.pendingEmail ? (
        <Text style={styles.detail}>
          {record.pendingEmail} <Text style={styles.note}>(waiting for you to confirm it)</Text>
        </Text>
      ) : null}
      {record.phone ? (
        <Text style={styles.detail}>
          {record.phone} <Text style={styles.note}>(everyone can see)</Text>
        </Text>
      ) : null}
      <LinkText onPress={handleHomepage} style={styles.homepage}>
        {`${settings.siteName}/${record.homepage}`}
      </LinkText>
    </View>
  );

  return (
    <View style={styles.screen} testID="tab-me">
      <ScreenHeader title="Me" right={{ label: 'Help', onPress: handleHelp }} />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {profile ? renderProfile(profile) : null}
        <View style={styles.grid}>
          {entryRows(profile ? [...ownEntries, ...deviceEntries] : deviceEntries).map((row) => (
            <View key={row.join()} style={styles.entries} testID="me-entry-row">
              {row.map(renderEntry)}
            </View>
          ))}
        </View>
        <View style={styles.panel}>
          <LoginPanel loggedIn={loggedIn} onLogin={onLogin} onLogout={onLogout} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  body: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 20 },
  profile: { alignItems: 'center', paddingTop: 20, paddingHorizontal: 10 },
  thumbnail: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: ApiStyles.ColorGreyDisabled,
  },
  name: {
    marginTop: 10,
    fontSize: 18,
    fontWeight: 'bold',
    color: ApiStyles.ColorGreyText,
    textAlign: 'center',
  },
  detail: { marginTop: 5, fontSize: 14, color: ApiStyles.ColorGreyText, textAlign: 'center' },
  note: { fontStyle: 'italic', color: ApiStyles.ColorGreyIcon },
  homepage: {
    marginTop: 8,
    paddingVertical: 4,
    fontSize: 14,
    color: ApiStyles.ColorBlueLink,
    textAlign: 'center',
  },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  person: { width: 64, height: 64, tintColor: ApiStyles.ColorWhiteBackground },
  grid: { paddingTop: 10, paddingHorizontal: 10 },
  entries: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
  entry: { width: 110, alignItems: 'center', paddingVertical: 6, borderRadius: 6 },
  pressed: { backgroundColor: ApiStyles.ColorBlueInput },
  entryPicture: { width: 40, height: 40, tintColor: ApiStyles.ColorBlueLink },
  entryLabel: { marginTop: 6, fontSize: 13, color: ApiStyles.ColorBlueLink, textAlign: 'center' },
  panel: { flex: 1, justifyContent: 'center' },
});
