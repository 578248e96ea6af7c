// "Save search" under the search form once the search has results; "Saved" when it already is,
// which opens that saved search (its marks, and its news seen).
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppContext } from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { hintProps } from '../core/Textbox';
import { showError } from '../core/request';
import { sameCriteria, type SavedCriteria } from './savedSearchLogic';
import type { SavedSearchEntry } from './savedSearchRecords';
import { startAlerts } from './savedSearchAlerts';
import { savedSearches, useSavedSearches } from './savedSearches';

export const SignInToSave = 'Please sign in to save searches and get alerts';
export const OpensSavedHint = 'Opens this saved search';
const HintID = 'saved-search-hint';

type Props = {
  criteria: SavedCriteria;
  /** The search is saved already: opens that saved search. */
  onOpenSaved: (entry: SavedSearchEntry) => void;
  /** Signed out: the sign-in panel. */
  onSignIn: () => void;
};

export function SaveSearchButton({ criteria, onOpenSaved, onSignIn }: Props) {
  const { loggedIn } = useAppContext();
  const { entries } = useSavedSearches();
  const [busy, setBusy] = useState(false);
  const saved = loggedIn
    ? (entries.find((entry) => sameCriteria(entry.criteria, criteria)) ?? null)
    : null;

  const handlePress = async () => {
    if (busy) return;
    if (saved) {
      onOpenSaved(saved);
      return;
    }
    if (!loggedIn) {
      showError(SignInToSave);
      onSignIn();
      return;
    }
    setBusy(true);
    const entry = await savedSearches.save(criteria);
    setBusy(false);
    // Alerts are on for a new saved search: the moment to ask for notifications.
    if (entry) void startAlerts(true);
  };

  return (
    <View style={styles.bar}>
      <Pressable
        role="button"
        aria-busy={busy}
        accessibilityLabel={saved ? 'Saved' : 'Save search'}
        // What "Saved" does, said after its name.
        {...(saved ? hintProps(OpensSavedHint, HintID) : {})}
        onPress={handlePress}
        style={({ pressed }) => [styles.button, saved && styles.saved, pressed && styles.pressed]}
      >
        <Text style={[styles.text, saved && styles.savedText]}>
          {saved ? 'Saved' : 'Save search'}
        </Text>
      </Pressable>
      {saved && Platform.OS === 'web' ? (
        <Text nativeID={HintID} style={styles.hint}>
          {OpensSavedHint}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: ApiStyles.ColorWhiteBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ApiStyles.ColorGreyBorder,
  },
  button: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ApiStyles.ColorBlueLink,
  },
  saved: { backgroundColor: ApiStyles.ColorBlueLink },
  pressed: { opacity: 0.7 },
  text: { fontSize: 13, fontWeight: 'bold', color: ApiStyles.ColorBlueLink },
  savedText: { color: ApiStyles.ColorWhiteBackground },
  // Read as the button's description, never seen.
  hint: { display: 'none' },
});
