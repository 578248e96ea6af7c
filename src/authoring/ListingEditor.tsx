import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { ApiStyles } from '../core/constants';
import { useRecordAtOpen } from '../core/useRecordAtOpen';
import { ScreenHeader } from '../core/HeaderBar';
import type { ListingRecord } from '../core/records';
import { generateParams, sendApi, showError, showSuccess } from '../core/request';
import { api_dashboard_listing_path, api_listing_path, buildRoute } from '../core/routes';
import type { ListingEditorParams, Navigate } from '../core/navigation';
import { ListingForm } from './ListingForm';
import { useRefusedFields } from './useRefusedFields';

type Navigator = { goBack: () => void; navigate: Navigate };

type Props = { navigation: Navigator; route: { params?: ListingEditorParams } };

type SaveAnswer = { message?: unknown };

/** Changes an existing listing: category, property and country stay as they are. */
export function ListingEditor({ navigation, route }: Props) {
  const { id, parentKey, onUpdate } = route.params ?? {};
  const {
    record: listing,
    setRecord: setListing,
    loading,
    setLoading,
    mounted,
  } = useRecordAtOpen<ListingRecord>(() => api_listing_path(id, { locale: null }), 'listing');
  const [dirty, setDirty] = useState(false);
  const [saved, setSaved] = useState(false);
  const saving = useRef(false);

  const refused = useRefusedFields();

  const handleChange = (name: string, value: string) => {
    if (saved) return;
    setDirty(true);
    refused.changed(name);
    setListing((current) => (current ? { ...current, [name]: value } : current));
  };

  const handleSave = () => {
    if (!listing || saved || saving.current) return;
    const url = buildRoute(() => api_dashboard_listing_path(listing.id, { locale: null }));
    if (!url) return;
    saving.current = true;
    setLoading(true);
    const done = () => {
      saving.current = false;
      if (mounted.current) setLoading(false);
    };
    sendApi<SaveAnswer>(
      'PATCH',
      url,
      (answer) => {
        done();
        if (mounted.current) {
          setDirty(false);
          setSaved(true);
        }
        onUpdate?.();
        if (typeof answer.message === 'string' && answer.message) showSuccess(answer.message);
      },
      (text) => {
        done();
        showError(text);
        if (mounted.current) refused.refuse(text);
      },
      generateParams('listing', listing),
    );
  };

  const handleEditMedia = () => {
    // Without an id there is no listing whose media could be managed.
    if (dirty || id === undefined) return;
    navigation.navigate('ListingMedia', { id, parentKey, tab: 'Me', onDone: onUpdate });
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={saved ? 'Listing Saved' : 'Edit Listing'}
        titleStyle={saved ? styles.wideTitle : null}
        left={{ label: saved ? 'Done' : 'Cancel', onPress: () => navigation.goBack() }}
        right={{ label: 'Edit Media', onPress: handleEditMedia, disabled: dirty }}
      />
      {listing ? (
        <ListingForm
          listing={listing}
          dirty={dirty}
          loading={loading}
          disabled={saved}
          edit
          tab="Me"
          navigation={navigation}
          onChange={handleChange}
          onSave={handleSave}
          errors={refused.errors}
        />
      ) : null}
      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorGreyBackground },
  wideTitle: { minWidth: 160 },
});
