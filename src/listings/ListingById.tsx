// The listing viewer opened from an address (/app/listings/123, ruvo://listings/123): the
// listing is looked up by its id and then handed to the viewer, which shows it as a list of one
// without asking for it again.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { ApiStyles } from '../core/constants';
import type { ListingByIdParams, Navigate } from '../core/navigation';
import type { ListingDetail } from '../core/records';
import { collectParams, sendApi, ServerError, type FailureDetail } from '../core/request';
import { api_listing_path } from '../core/routes';
import { ListingViewer } from './ListingViewer';
import { ListingUnavailable, loadFailure, type LoadFailure } from './ListingViewerBar';

type Navigator = {
  goBack: () => void;
  canGoBack?: () => boolean;
  navigate: Navigate;
};

type Props = {
  navigation: Navigator;
  route: { key?: string; name?: string; params?: Partial<ListingByIdParams> };
};

type Answer = { listing?: unknown };

type Lookup =
  | { state: 'loading' }
  | { state: 'found'; listing: ListingDetail }
  | { state: 'failed'; failure: LoadFailure };

/** Ids are whole numbers; anything else in an address names no listing. */
function listingId(value: unknown): string | null {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  return /^[1-9][0-9]{0,17}$/.test(text) ? text : null;
}

/**
 * The screen follows its parameters: an app link to another listing while one is open reuses the
 * route with a new id, and the new listing is looked up and shown from scratch.
 */
export function ListingById(props: Props) {
  const id = listingId(props.route.params?.id);
  return <ListingLookup key={id ?? ''} id={id} {...props} />;
}

function ListingLookup({ navigation, route, id }: Props & { id: string | null }) {
  const [lookup, setLookup] = useState<Lookup>(() =>
    id
      ? { state: 'loading' }
      : { state: 'failed', failure: { gone: false, text: 'This address names no listing.' } },
  );
  const mounted = useRef(true);
  // Each "Try Again" asks once more.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    mounted.current = true;
    if (id) {
      const fail = (text: string, detail?: FailureDetail) => {
        if (mounted.current) setLookup({ state: 'failed', failure: loadFailure(text, detail) });
      };
      sendApi<Answer>(
        'GET',
        api_listing_path(id, { locale: null, embedded: true }),
        (answer) => {
          const record = collectParams<ListingDetail>(answer.listing);
          if (!record || typeof record !== 'object' || record.id == null) fail(ServerError);
          else if (mounted.current) setLookup({ state: 'found', listing: record });
        },
        fail,
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [id, attempt]);

  const handleClose = () => {
    if (navigation.canGoBack?.() ?? true) navigation.goBack();
    else navigation.navigate('TabListings');
  };

  if (lookup.state === 'found') {
    return (
      <ListingViewer
        navigation={navigation}
        route={{ ...route, params: { index: 0, listings: [{ id: lookup.listing.id }] } }}
        loaded={lookup.listing}
      />
    );
  }

  return (
    <View style={styles.screen} testID="listing-by-id">
      {lookup.state === 'failed' && id ? (
        <ListingUnavailable
          id={id}
          failure={lookup.failure}
          onRetry={() => {
            setLookup({ state: 'loading' });
            setAttempt((count) => count + 1);
          }}
        />
      ) : lookup.state === 'failed' ? (
        <View style={styles.failure} role="alert">
          <Text style={styles.heading}>This listing could not be opened</Text>
          <Text style={styles.text}>{lookup.failure.text}</Text>
        </View>
      ) : null}
      <Pressable role="button" onPress={handleClose} style={styles.close} hitSlop={10}>
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
      <BusyOverlay visible={lookup.state === 'loading'} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  heading: { fontSize: 17, fontWeight: '600', color: ApiStyles.ColorGreyText, marginBottom: 8 },
  text: { fontSize: 14, color: ApiStyles.ColorGreyText, textAlign: 'center' },
  close: {
    position: 'absolute',
    top: 50,
    right: 15,
    zIndex: 1001,
    elevation: 1001,
    padding: 6,
  },
  closeText: { fontSize: 15, color: ApiStyles.ColorBlueLink },
});
