// The listing search screen: the search form over an inner stack of the result list and the
// suggestions. What it searches and when lives in useListingSearch.
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppContext } from '../core/AppContext';
import { BusyOverlay } from '../core/BusyOverlay';
import { ApiStyles } from '../core/constants';
import type { ScreenProps } from '../core/navigation';
import { HiddenText } from '../core/HiddenText';
import { ListingList } from './ListingList';
import {
  ListingSearchActionsContext,
  ListingSearchContext,
  useListingSearchActions,
  useListingSearchContext,
  type ListingSearchActions,
  type ListingSearchParamList,
} from './ListingSearchContext';
import { ListingSearchForm, ListingsPanelID } from './ListingSearchForm';
import { SaveSearchButton } from './SaveSearchButton';
import { criteriaOfSearch } from './savedSearchRecords';
import { openSavedSearch, savedSearches } from './savedSearches';
import { SearchHistory } from './SearchHistory';
import { useListingSearch } from './useListingSearch';

type Props = ScreenProps<'TabListings'>;

const Inner = createStackNavigator<ListingSearchParamList>();

function ListingLister({ navigation }: StackScreenProps<ListingSearchParamList, 'ListingLister'>) {
  const { listings, category, news } = useListingSearchContext();
  const { onInner, onLoadListings, onPressListing } = useListingSearchActions();
  // The list screen stays at the bottom of the stack; its navigator steers the stack.
  useEffect(() => {
    onInner(navigation);
    return () => onInner(null);
  }, [navigation, onInner]);
  return (
    <ListingList
      listings={listings}
      category={category}
      news={news}
      onLoadListings={onLoadListings}
      onPressListing={onPressListing}
    />
  );
}

export function resultsText(count: number): string {
  if (count === 0) return 'No listings found';
  return count === 1 ? '1 listing' : `${count} listings`;
}

export function TabListings({ navigation }: Props) {
  const search = useListingSearch((index, listings) =>
    navigation.navigate('ListingViewer', { index, listings }),
  );
  const { context, currentTab, form, keywording, loading, savedRun } = search.state;
  const { country, loggedIn, region } = useAppContext();
  // The bell's count is asked for again whenever the tab comes to the front.
  useEffect(() => {
    if (!loggedIn) return undefined;
    return navigation.addListener('focus', () => void savedSearches.refreshNews());
  }, [loggedIn, navigation]);
  // What the list shows: a saved search keeps its own country and area.
  const criteria = criteriaOfSearch(
    form,
    savedRun?.criteria.country ?? country,
    region,
    savedRun?.criteria.area ?? null,
  );
  // The search's handlers never change, so neither does this.
  const { setInner, handleLoadListings, handlePressListing, handleClearHistory } = search;
  const { handleSelectKeyword } = search;
  const actions = useMemo<ListingSearchActions>(
    () => ({
      onInner: setInner,
      onLoadListings: handleLoadListings,
      onPressListing: handlePressListing,
      onClearHistory: handleClearHistory,
      onSelectKeyword: handleSelectKeyword,
    }),
    [setInner, handleLoadListings, handlePressListing, handleClearHistory, handleSelectKeyword],
  );
  const count = context.listings.length;
  return (
    <View style={styles.screen}>
      <HiddenText kind="heading">Listings</HiddenText>
      {/* Each answer is said once it is drawn: how many listings the list holds now. */}
      <HiddenText kind="status" testID="listings-status">
        {loading ? '' : resultsText(count)}
      </HiddenText>
      <ListingSearchForm
        currentTab={currentTab}
        form={form}
        keywording={keywording}
        onCancel={search.handleCancel}
        onChangeKeyword={search.handleChangeKeyword}
        onChangeTab={search.handleChangeTab}
        onSelect={search.handleSelectFilter}
        onSubmit={search.handleSubmit}
        onTextboxPress={search.handleTextboxPress}
        onPressShortlist={() => navigation.navigate('Shortlist')}
        onPressSavedSearches={() => navigation.navigate('SavedSearches')}
      />
      {!keywording && context.listings.length > 0 ? (
        <SaveSearchButton
          criteria={criteria}
          onOpenSaved={(entry) => openSavedSearch(entry, navigation.getParent())}
          onSignIn={() => navigation.getParent()?.navigate('Me', { screen: 'TabMe', pop: true })}
        />
      ) : null}
      <View
        style={styles.inner}
        aria-busy={loading}
        role="tabpanel"
        nativeID={ListingsPanelID}
        testID={ListingsPanelID}
        accessibilityLabel={String(currentTab)}
      >
        <ListingSearchContext.Provider value={context}>
          <ListingSearchActionsContext.Provider value={actions}>
            <Inner.Navigator
              initialRouteName="ListingLister"
              // The keyboard stays up while the suggestions open under the box.
              screenOptions={{
                headerShown: false,
                animation: 'none',
                keyboardHandlingEnabled: false,
              }}
            >
              <Inner.Screen name="ListingLister" component={ListingLister} />
              <Inner.Screen
                name="SearchHistory"
                component={SearchHistory}
                listeners={{ beforeRemove: search.handleSuggestionsRemoved }}
              />
            </Inner.Navigator>
          </ListingSearchActionsContext.Provider>
        </ListingSearchContext.Provider>
      </View>
      <BusyOverlay visible={loading} color={ApiStyles.ColorBlueLogo} testID="listings-spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  inner: { flex: 1 },
});
