// The Saved searches screen: each saved search with its filters and its news; a tap runs it on
// the Listings tab. Rename, the Alerts switch and Delete sit under each entry, never inside it.
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useAppContext } from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { ScreenHeader } from '../core/HeaderBar';
import { TryAgainButton } from '../core/TryAgainButton';
import { confirm } from '../platform/dialogs';
import { notifications } from '../platform/notifications';
import { cleanName, NameRule, newsText } from './savedSearchLogic';
import type { SavedSearchEntry } from './savedSearchRecords';
import { openSavedSearch, savedSearches, useSavedSearches } from './savedSearches';
import { startAlerts, useNotificationsRefused } from './savedSearchAlerts';

type Props = {
  navigation: {
    goBack: () => void;
    navigate: (
      name: 'Listings' | 'Me',
      params: { screen: 'TabListings' | 'TabMe'; pop: true },
    ) => void;
    /**
     * Optional: where navigation does not offer it, the list is read when the screen mounts or the
     * user signs in, and not on each return to it. The function it gives back removes the
     * listener.
     */
    addListener?: (event: 'focus', listener: () => void) => () => void;
  };
};

export const RefusedText = 'Notifications are off for Ruvo. Turn them on in Settings.';

/**
 * One row of the list. Only the rename box and its message are kept here; the name, the alerts and
 * the row's very presence come from the shared store, so an action calls savedSearches and the row
 * changes when the store does.
 */
function Entry({
  entry,
  count,
  onOpen,
}: {
  entry: SavedSearchEntry;
  count: number;
  onOpen: (entry: SavedSearchEntry) => void;
}) {
  // null means the box is closed, while '' is an open box that has been emptied. Tests must
  // therefore compare with null: a plain truth test would close the box as its last character is
  // deleted.
  const [renaming, setRenaming] = useState<string | null>(null);
  const [problem, setProblem] = useState('');

  // Runs from the Save button and from the keyboard's submit key alike.
  const handleSaveName = async () => {
    if (renaming === null) return;
    // A name that breaks the rule comes back as null and is answered here with the rule's text,
    // without a request. Three spaces, for example, end this way.
    const name = cleanName(renaming);
    if (name === null) {
      setProblem(NameRule);
      return;
    }
    // An earlier complaint is removed before the request, so it does not stand beside a name that
    // has since been accepted.
    setProblem('');
    // The typed name stays in the box when the service refuses it.
    if (await savedSearches.rename(entry.id, name)) setRenaming(null);
  };

  // The switch shows entry.alerts and has no state of its own, so the store decides its position:
  // it moves at once and moves back if the service refuses. Notifications are started only after
  // an accepted change to on; switching off leaves them alone.
  const handleAlerts = async (on: boolean) => {
    if (await savedSearches.setAlerts(entry.id, on)) {
      if (on) void startAlerts(true);
    }
  };

  // Nothing is removed until the question is confirmed. The row then goes when the store drops the
  // entry, so a refused deletion leaves it in place.
  const handleDelete = () =>
    confirm('Delete this saved search?', entry.name, () => {
      void savedSearches.remove(entry.id);
    });

  // An empty text draws no badge at all.
  const news = newsText(count);
  return (
    <View style={styles.entry} testID={`saved-search-${entry.id}`}>
      <Pressable
        role="link"
        onPress={() => onOpen(entry)}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        {/* Both wrap to every line they need: on a narrow phone or in large text, a summary
            cut short would hide the very filters that tell two saved searches apart. */}
        <View style={styles.texts}>
          <Text style={styles.name}>{entry.name}</Text>
          <Text style={styles.summary}>{entry.summary}</Text>
        </View>
        {news ? <Text style={styles.news}>{news}</Text> : null}
      </Pressable>
      {renaming !== null ? (
        <View style={styles.rename}>
          <TextInput
            value={renaming}
            onChangeText={setRenaming}
            accessibilityLabel={`New name of ${entry.name}`}
            maxLength={120}
            autoFocus
            onSubmitEditing={handleSaveName}
            style={styles.input}
          />
          <Pressable role="button" onPress={handleSaveName} style={styles.action}>
            <Text style={styles.actionText}>Save</Text>
          </Pressable>
          <Pressable
            role="button"
            onPress={() => {
              // The message is drawn outside the box, so closing the box alone would leave it on
              // the row. Both are cleared together, and the next Rename starts from the entry's
              // current name.
              setRenaming(null);
              setProblem('');
            }}
            style={styles.action}
          >
            <Text style={styles.actionText}>Cancel</Text>
          </Pressable>
        </View>
      ) : null}
      {problem ? (
        <Text style={styles.problem} role="alert">
          {problem}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          role="button"
          accessibilityLabel={`Rename ${entry.name}`}
          onPress={() => setRenaming(entry.name)}
          style={styles.action}
        >
          <Text style={styles.actionText}>Rename</Text>
        </Pressable>
        <View style={styles.alerts}>
          <Text style={styles.alertsText}>Alerts</Text>
          <Switch
            value={entry.alerts}
            onValueChange={handleAlerts}
            accessibilityLabel={`Alerts for ${entry.name}`}
            trackColor={{ true: ApiStyles.ColorBlueLink, false: ApiStyles.ColorGreyBorder }}
          />
        </View>
        <Pressable
          role="button"
          accessibilityLabel={`Delete ${entry.name}`}
          onPress={handleDelete}
          style={styles.action}
        >
          <Text style={[styles.actionText, styles.delete]}>Delete</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Reads the list through the store and picks one of five bodies: sign in, loading, failed, none
 * yet, or the list. Rows come from the store's entries and their badges from its news, so a change
 * made by a row or by another part of the app redraws this screen too.
 */
export function SavedSearches({ navigation }: Props) {
  const { loggedIn } = useAppContext();
  const { entries, news, loaded } = useSavedSearches();
  const refused = useNotificationsRefused();
  // The list could not be read: the banner said why; the screen offers to ask again.
  const [failed, setFailed] = useState(false);

  // loaded is read from the store after the refresh and not from this render, whose value would be
  // the one from before the request. The empty dependency list keeps ask the same function between
  // renders; otherwise the effect below would run again after each render and keep asking.
  const ask = useCallback(() => {
    void savedSearches.refresh().then(() => setFailed(!savedSearches.state().loaded));
  }, []);

  const handleTryAgain = () => {
    // Cleared first, so the spinner takes the button's place while the new request is out.
    setFailed(false);
    ask();
  };

  // Signed out, nothing is asked. Signing in runs this again, reads the list and starts listening
  // for focus, so coming back to the screen refreshes it. The returned function stops the
  // listening when the screen goes away or the user signs out; without addListener there is
  // nothing to undo.
  useEffect(() => {
    if (!loggedIn) return undefined;
    ask();
    return navigation.addListener?.('focus', ask);
  }, [loggedIn, navigation, ask]);

  const handleOpen = (entry: SavedSearchEntry) => openSavedSearch(entry, navigation);

  // The order of the checks matters. Signed out comes first, because no list is asked for then and
  // the spinner would never end. Not loaded comes before empty, because entries can be empty
  // simply for want of an answer.
  const renderBody = () => {
    if (!loggedIn) {
      return (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Sign in to save searches and get alerts.</Text>
          <Pressable
            role="button"
            onPress={() => navigation.navigate('Me', { screen: 'TabMe', pop: true })}
            style={styles.action}
          >
            <Text style={styles.actionText}>Sign in</Text>
          </Pressable>
        </View>
      );
    }
    // failed counts only while there is no list. If one is already loaded, a later refresh that
    // fails leaves it on screen in place of the retry button.
    if (!loaded) {
      return (
        <View style={styles.empty}>
          {failed ? (
            <>
              <Text style={styles.emptyText}>Your saved searches could not be loaded.</Text>
              <View style={styles.retry}>
                <TryAgainButton onPress={handleTryAgain} />
              </View>
            </>
          ) : (
            <ActivityIndicator color={ApiStyles.ColorBlueLogo} accessibilityLabel="Loading" />
          )}
        </View>
      );
    }
    if (entries.length === 0) {
      return (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No saved searches yet</Text>
        </View>
      );
    }
    // The news comes in a separate answer after the list, so a row may have none yet and counts as
    // 0. Only newCount reaches the badge: a search with 3 new and 1 reduced listing shows "3 new".
    return (
      <FlatList
        style={styles.list}
        data={entries}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => (
          <Entry entry={item} count={news[item.id]?.newCount ?? 0} onOpen={handleOpen} />
        )}
      />
    );
  };

  // The banner about refused notifications is of use only if some search wants alerts. With an
  // empty list this is false, so no banner appears.
  const alertsOn = entries.some((entry) => entry.alerts);
  return (
    <View style={styles.screen} testID="saved-searches">
      <ScreenHeader
        title="Saved searches"
        left={{ label: 'Close', onPress: () => navigation.goBack() }}
        // The shared title box is sized for one word.
        headingStyle={styles.heading}
        titleStyle={styles.title}
      />
      {loggedIn && refused && alertsOn ? (
        <View style={styles.refused} role="alert">
          <Text style={styles.refusedText}>{RefusedText}</Text>
          <Pressable
            role="button"
            onPress={() => void notifications.openSettings()}
            style={styles.action}
          >
            <Text style={styles.actionText}>Open Settings</Text>
          </Pressable>
        </View>
      ) : null}
      {renderBody()}
    </View>
  );
}

/**
 * In a row, texts has flex: 1 and takes the width that the badge leaves, which is what makes long
 * names wrap beside it. The badge is a Text with its own background, and overflow: 'hidden' is
 * what cuts that background to the rounded corners on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  heading: { flex: 2 },
  title: { width: '100%' },
  list: { flex: 1 },
  entry: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ApiStyles.ColorGreyBorder,
  },
  // The "N new" badge stays beside the name however many lines the texts take.
  open: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12, paddingTop: 12 },
  pressed: { backgroundColor: ApiStyles.ColorBlueInput },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: 'bold', color: ApiStyles.ColorBlueLink },
  summary: { marginTop: 3, fontSize: 12, color: ApiStyles.ColorGreyText },
  news: {
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
    fontSize: 12,
    fontWeight: 'bold',
    color: ApiStyles.ColorWhiteBackground,
    backgroundColor: ApiStyles.ColorTextError,
  },
  rename: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  input: {
    flex: 1,
    height: 36,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 3,
    borderColor: ApiStyles.ColorGreyBorder,
    fontSize: 14,
    color: ApiStyles.ColorGreyText,
  },
  problem: { paddingHorizontal: 12, paddingTop: 4, fontSize: 12, color: ApiStyles.ColorTextError },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingBottom: 4 },
  action: { paddingVertical: 10, paddingHorizontal: 8 },
  actionText: { fontSize: 14, color: ApiStyles.ColorBlueLink },
  delete: { color: ApiStyles.ColorTextError },
  alerts: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  alertsText: { marginRight: 6, fontSize: 14, color: ApiStyles.ColorGreyText },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { fontSize: 14, color: ApiStyles.ColorGreyText, textAlign: 'center' },
  retry: { marginTop: 12 },
  refused: {
    padding: 12,
    backgroundColor: ApiStyles.ColorGreyBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ApiStyles.ColorGreyBorder,
  },
  refusedText: { fontSize: 13, color: ApiStyles.ColorGreyText },
});
