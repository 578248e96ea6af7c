// The Shortlist screen: the saved listings as listing cards with the day each was saved, newest
// first. A card opens the listing viewer, which steps through the shortlist.
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { ApiStyles } from '../core/constants';
import { ScreenHeader } from '../core/HeaderBar';
import type { ListingSummary } from '../core/records';
import { sendApi } from '../core/request';
import { batch_api_listings_path } from '../core/routes';
import { ListingCard } from '../listings/ListingCard';
import { TryAgainButton } from '../core/TryAgainButton';
import { shortlist, useShortlist } from './shortlist';
import { BatchMax, batchRecords, entryNote, type CurrentListing } from './shortlistRefresh';
import { savedDateText, type ShortlistEntry } from './shortlistStore';

type Props = {
  navigation: {
    goBack: () => void;
    navigate: (
      name: 'ListingViewer',
      params: { index: number; listings: ListingSummary[] },
    ) => void;
  };
};

export function Shortlist({ navigation }: Props) {
  const { entries, loaded, unreadable } = useShortlist();
  // The service's records of the entries, read once when the screen opens; until they come
  // (or when they cannot) the saved snapshots show as they are.
  const [current, setCurrent] = useState<Map<string, CurrentListing> | null>(null);
  const asked = useRef(false);

  useEffect(() => {
    if (!loaded || asked.current || entries.length === 0) return;
    asked.current = true;
    let open = true;
    const ids = entries.slice(0, BatchMax).map((entry) => entry.listing.id);
    sendApi<{ listings?: unknown }>(
      'GET',
      batch_api_listings_path({ ids: ids.join(',') }),
      (answer) => {
        const records = batchRecords(answer.listings);
        if (open && records) setCurrent(records);
      },
      // Offline the shortlist still shows what was saved.
      () => {},
    );
    return () => {
      open = false;
    };
  }, [loaded, entries]);

  const shown = (entry: ShortlistEntry) =>
    current?.get(String(entry.listing.id))?.listing ?? entry.listing;

  const handlePressListing = (listing: ListingSummary) => {
    const listings = entries.map(shown);
    const index = listings.indexOf(listing);
    if (index >= 0) navigation.navigate('ListingViewer', { index, listings });
  };

  const renderEntry = ({ item }: { item: ShortlistEntry }) => (
    <View>
      <Text style={styles.saved}>{savedDateText(item.savedAt)}</Text>
      <ListingCard
        listing={shown(item)}
        onPressListing={handlePressListing}
        note={current ? entryNote(item, current) : null}
      />
    </View>
  );

  return (
    <View style={styles.screen} testID="shortlist">
      <ScreenHeader
        title="Shortlist"
        left={{ label: 'Close', onPress: () => navigation.goBack() }}
      />
      {unreadable ? (
        <View style={styles.empty} role="alert">
          <Text style={styles.emptyText}>Your shortlist could not be read on this device.</Text>
          <TryAgainButton onPress={() => void shortlist.load()} />
        </View>
      ) : loaded && entries.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No saved listings yet</Text>
        </View>
      ) : (
        <FlatList
          style={styles.list}
          data={entries}
          extraData={current}
          keyExtractor={(item) => item.listing.id}
          renderItem={renderEntry}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  list: { flex: 1 },
  saved: {
    paddingTop: 8,
    paddingHorizontal: 10,
    fontSize: 11,
    color: ApiStyles.ColorGreyIcon,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: ApiStyles.ColorGreyText },
});
