import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { useAppContext } from '../core/AppContext';
import { ApiConstants, ApiStyles } from '../core/constants';
import { ScreenHeader } from '../core/HeaderBar';
import { sameId, type Id, type ListingSummary } from '../core/records';
import { collectParams, debugApp, sendApi, showError, showSuccess } from '../core/request';
import {
  api_dashboard_listing_path,
  api_dashboard_listings_path,
  buildRoute,
  new_dashboard_listing_boosting_path,
  pause_api_dashboard_listing_path,
  refresh_api_dashboard_listing_path,
  resume_api_dashboard_listing_path,
} from '../core/routes';
import type { Navigate } from '../core/navigation';
import { confirm } from '../platform/dialogs';
import { openURL } from '../platform/links';
import type { ListingControl } from './ListingCard';
import { ListingList } from './ListingList';

export type Channel = 'For Sale' | 'For Rent';
const channels: readonly Channel[] = ['For Sale', 'For Rent'];

type Navigator = {
  goBack: () => void;
  navigate: Navigate;
};

type Props = {
  navigation: Navigator;
  route: { key: string };
};

type Then = (() => void) | undefined;

type PageAnswer = { listings?: unknown };
type ListingAnswer = { listing?: unknown; message?: string };
type DeleteAnswer = { id?: Id; message?: string };

const confirmations: Partial<Record<ListingControl, [string, string]>> = {
  Boost: ['Boost', 'Boost this listing?'],
  Delete: ['Delete', 'Permanently delete this listing?'],
  Pause: ['Pause', 'Pause this listing?'],
  Refresh: ['Refresh', 'Refresh this listing to the top?'],
  Resume: ['Resume', 'Resume this listing?'],
};

function recordOf(value: unknown): ListingSummary | null {
  const record = collectParams<ListingSummary>(value);
  return record && typeof record === 'object' && !Array.isArray(record) ? record : null;
}

/** The signed-in user's own listings, one channel at a time, with the owner's controls. */
export function MeListings({ navigation, route }: Props) {
  const { session } = useAppContext();
  const [activeTab, setActiveTab] = useState<Channel>('For Sale');
  const [currentPage, setCurrentPage] = useState<number | null>(null);
  const [infinite, setInfinite] = useState(false);
  const [loading, setLoading] = useState(false);
  const [listings, setListings] = useState<ListingSummary[]>([]);
  const mounted = useRef(true);
  // Only the latest page request fills the list: a tab press must not be overwritten by the
  // slower answer of the tab before it.
  const latest = useRef(0);
  const channel = useRef<Channel>('For Sale');
  // Callbacks of a reload run once its outcome has been drawn.
  const thens = useRef<(() => void)[]>([]);
  const [settled, setSettled] = useState(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (loading || thens.current.length === 0) return;
    const queue = thens.current;
    thens.current = [];
    queue.forEach((then) => then());
  }, [settled, loading]);

  const performSearch = useCallback((page: number, then?: Then) => {
    const url = buildRoute(() => api_dashboard_listings_path({ channel: channel.current, page }));
    if (!url) {
      then?.();
      return;
    }
    const ticket = ++latest.current;
    setInfinite(false);
    setLoading(true);
    const finish = () => {
      if (then) thens.current.push(then);
      if (!mounted.current) {
        const queue = thens.current;
        thens.current = [];
        queue.forEach((run) => run());
        return;
      }
      if (ticket === latest.current) setLoading(false);
      setSettled((count) => count + 1);
    };
    sendApi<PageAnswer>(
      'GET',
      url,
      (answer) => {
        if (mounted.current && ticket === latest.current) {
          const records = Array.isArray(answer.listings)
            ? answer.listings.map(recordOf).filter((r): r is ListingSummary => r !== null)
            : [];
          if (records.length > 0) {
            setCurrentPage(page);
            setInfinite(records.length === ApiConstants.ListingMaxSearch);
            setListings((current) => (page === 1 ? records : [...current, ...records]));
          } else if (page === 1) {
            setListings([]);
          }
        }
        finish();
      },
      (text) => {
        showError(text);
        finish();
      },
    );
  }, []);

  useEffect(() => {
    performSearch(1);
  }, [performSearch]);

  const handleReload = useCallback((then?: Then) => performSearch(1, then), [performSearch]);

  const handlePressTab = (tab: Channel) => {
    channel.current = tab;
    setActiveTab(tab);
    performSearch(1);
  };

  const handleLoadListings = () => {
    if (infinite && !loading && currentPage !== null) performSearch(currentPage + 1);
  };

  /** Puts a record from an answer in the place of the one with its id. */
  const replaceListing = (record: ListingSummary) =>
    setListings((current) => current.map((item) => (sameId(item.id, record.id) ? record : item)));

  /** Moves a record from an answer to the top, dropping the one with its id. */
  const raiseListing = (record: ListingSummary) =>
    setListings((current) => [record, ...current.filter((item) => !sameId(item.id, record.id))]);

  const sendControl = (
    method: 'POST' | 'DELETE',
    build: () => string,
    apply: (answer: ListingAnswer & DeleteAnswer) => void,
  ) => {
    const url = buildRoute(build);
    if (!url) return;
    sendApi<ListingAnswer & DeleteAnswer>(
      method,
      url,
      (answer) => {
        if (mounted.current) apply(answer);
        showSuccess(String(answer.message ?? ''));
      },
      showError,
    );
  };

  const changeListing = (build: () => string, apply: (record: ListingSummary) => void) =>
    sendControl('POST', build, (answer) => {
      const record = recordOf(answer.listing);
      if (record) apply(record);
    });

  const pauseListing = (listing: ListingSummary) =>
    changeListing(() => pause_api_dashboard_listing_path(listing.id), replaceListing);

  const resumeListing = (listing: ListingSummary) =>
    changeListing(() => resume_api_dashboard_listing_path(listing.id), raiseListing);

  const refreshListing = (listing: ListingSummary) =>
    changeListing(() => refresh_api_dashboard_listing_path(listing.id), raiseListing);

  const deleteListing = (listing: ListingSummary) =>
    sendControl(
      'DELETE',
      () => api_dashboard_listing_path(listing.id),
      (answer) => setListings((current) => current.filter((item) => !sameId(item.id, answer.id))),
    );

  const boostListing = (listing: ListingSummary) => {
    const url = buildRoute(() =>
      new_dashboard_listing_boosting_path({ listing_id: listing.id, session: session ?? null }),
    );
    if (url) openURL(url);
  };

  const viewListing = (listing: ListingSummary) => {
    const index = listings.findIndex((item) => sameId(item.id, listing.id));
    if (index === -1) {
      const ids = JSON.stringify(listings.map((item) => item.id));
      debugApp(`listing.id @ ${listing.id}, ids @ ${ids}`, 'MeListings');
      return;
    }
    navigation.navigate('ListingViewer', { index, listings: [...listings] });
  };

  const actions: Record<ListingControl, (listing: ListingSummary) => void> = {
    Boost: boostListing,
    Delete: deleteListing,
    Edit: (listing) =>
      navigation.navigate('ListingEditor', {
        id: listing.id,
        parentKey: route.key,
        onUpdate: handleReload,
      }),
    Pause: pauseListing,
    Quality: (listing) => navigation.navigate('ListingQuality', { id: listing.id }),
    Refresh: refreshListing,
    Resume: resumeListing,
    View: viewListing,
  };

  const handlePressControl = (name: ListingControl, listing: ListingSummary) => {
    const action = actions[name];
    if (!action) return;
    const question = confirmations[name];
    if (question) confirm(question[0], question[1], () => action(listing));
    else action(listing);
  };

  const handleAdd = () =>
    navigation.navigate('ListingSelector', { parentKey: route.key, onCreate: handleReload });

  return (
    <View style={styles.screen} testID="me-listings">
      <ScreenHeader
        title="My Listings"
        left={{ label: 'Close', onPress: () => navigation.goBack() }}
        right={{ label: 'Add Listing', onPress: handleAdd }}
      />
      <View style={styles.tabs} role="tablist">
        {channels.map((tab) => {
          const active = tab === activeTab;
          return (
            <Pressable
              key={tab}
              role="tab"
              aria-selected={active}
              onPress={() => handlePressTab(tab)}
              style={[styles.tab, active ? styles.tabActive : styles.tabInactive]}
            >
              <Text style={[styles.tabText, active && styles.tabTextActive]}>{tab}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.list}>
        <ListingList
          admin
          listings={listings}
          onLoadListings={handleLoadListings}
          onPressControl={handlePressControl}
        />
      </View>
      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  tabs: { flexDirection: 'row', backgroundColor: ApiStyles.ColorWhiteBackground },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  tabActive: { borderBottomWidth: 2, borderBottomColor: ApiStyles.ColorBlueLink },
  tabInactive: { borderBottomWidth: 1, borderBottomColor: ApiStyles.ColorGreyBorder },
  tabText: { fontSize: 15, color: ApiStyles.ColorGreyIcon },
  tabTextActive: { color: ApiStyles.ColorBlueLink, fontWeight: 'bold' },
  list: { flex: 1, backgroundColor: ApiStyles.ColorGreyBackground },
});
