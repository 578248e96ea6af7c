// What the user can pick as a keyword while typing one: the service's suggestions for the text,
// else the search history on the device, else the country's default suggestions.
import type { StackScreenProps } from '@react-navigation/stack';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiStyles } from '../core/constants';
import { KeyboardFrame } from '../core/KeyboardFrame';
import { focusTestID, moveInMenu } from '../core/menuKeys';
import {
  useListingSearchActions,
  useListingSearchContext,
  type ListingSearchParamList,
} from './ListingSearchContext';
import type { SearchEntry } from './searchLogic';

export const ClearSearchHistory = 'Clear Search History';

/** The list under the keyword box; Down in the box moves into it. */
export const SuggestionsID = 'keyword-list';

type Props = StackScreenProps<ListingSearchParamList, 'SearchHistory'>;

type ListProps = {
  entries: SearchEntry[];
  testID: string;
  onSelectKeyword: (name: string, country: string) => void;
};

// Up from the first row goes back to the keyword box; Escape (in the search form) cancels.
function handleKeyDown(event: Parameters<typeof moveInMenu>[0]) {
  const rows = document.querySelectorAll(`[data-testid="${SuggestionsID}"] [role="menuitem"]`);
  if (event.nativeEvent.key === 'ArrowUp' && document.activeElement === rows[0]) {
    event.preventDefault();
    focusTestID('keyword-box');
  } else moveInMenu(event);
}

function EntryList({ entries, testID, onSelectKeyword }: ListProps) {
  return (
    <View
      style={styles.list}
      testID={SuggestionsID}
      role="menu"
      accessibilityLabel="Suggestions"
      {...(Platform.OS === 'web' ? ({ onKeyDown: handleKeyDown } as object) : {})}
    >
      <FlatList
        testID={testID}
        data={entries}
        keyExtractor={(item) => item.name}
        // A tap on a row while the keyboard is up picks the row at once.
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            role="menuitem"
            accessibilityLabel={item.name}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            onPress={() => {
              onSelectKeyword(item.name, item.country);
              // The list goes; the keyword box it belongs to keeps the focus.
              focusTestID('keyword-box');
            }}
          >
            <Text style={styles.name}>{item.name}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

export function SearchHistory({ route }: Props) {
  const { autos, history } = useListingSearchContext();
  const { onClearHistory, onSelectKeyword } = useListingSearchActions();
  const { defaultAutos } = route.params;

  let content = null;
  if (autos && autos.length === 0) {
    // The service knows nothing that starts so: say it rather than show an empty list.
    content = (
      <Text style={styles.empty} testID="search-suggestions-empty">
        No suggestions for what you typed.
      </Text>
    );
  } else if (autos) {
    content = (
      <EntryList testID="search-suggestions" entries={autos} onSelectKeyword={onSelectKeyword} />
    );
  } else if (history.length > 0) {
    content = (
      <>
        <Pressable
          role="button"
          style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
          onPress={onClearHistory}
        >
          <Text style={styles.clearText}>{ClearSearchHistory}</Text>
        </Pressable>
        <EntryList testID="search-history" entries={history} onSelectKeyword={onSelectKeyword} />
      </>
    );
  } else if (defaultAutos) {
    content = (
      <EntryList
        testID="search-defaults"
        entries={defaultAutos}
        onSelectKeyword={onSelectKeyword}
      />
    );
  }
  // Above the keyboard of the keyword box, so every entry can be scrolled to.
  return <KeyboardFrame style={styles.screen}>{content}</KeyboardFrame>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  list: { flex: 1 },
  empty: { padding: 20, fontSize: 14, color: ApiStyles.ColorGreyText, textAlign: 'center' },
  row: {
    paddingVertical: 15,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: ApiStyles.ColorGreyBorder,
  },
  pressed: { backgroundColor: ApiStyles.ColorGreyBackground },
  name: { color: ApiStyles.ColorGreyText },
  clear: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: ApiStyles.ColorGreyBorder,
  },
  clearText: { fontSize: 13, color: ApiStyles.ColorBlueLink },
});
