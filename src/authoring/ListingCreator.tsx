import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { useAppContext } from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { useRecordAtOpen } from '../core/useRecordAtOpen';
import { ScreenHeader } from '../core/HeaderBar';
import type { ListingRecord } from '../core/records';
import { generateParams, sendApi, ServerError, showError, showSuccess } from '../core/request';
import { api_dashboard_listings_path, new_api_listing_path } from '../core/routes';
import { ListingForm } from './ListingForm';
import { useRefusedFields } from './useRefusedFields';
import { applyCreatorChange, blankListingQuery, creatorTitle } from './listingFields';
import { returnTo, type FlowNavigator } from '../core/returnTo';
import type { ListingCreatorParams, Navigate } from '../core/navigation';

type Navigator = FlowNavigator & { navigate: Navigate };

type Props = { navigation: Navigator; route: { params?: ListingCreatorParams } };

type SaveAnswer = { id?: unknown; message?: unknown };

/** A new listing: a blank record of the chosen kind, filled in the form and created once. */
export function ListingCreator({ navigation, route }: Props) {
  const { country } = useAppContext();
  const { type = 'For Sale', parentKey, tab = 'Map', onCreate } = route.params ?? {};
  const {
    record: listing,
    setRecord: setListing,
    loading,
    setLoading,
    mounted,
  } = useRecordAtOpen<ListingRecord>(
    () =>
      new_api_listing_path({
        locale: null,
        ...generateParams('listing', blankListingQuery(type, country)),
      }),
    'listing',
  );
  const [dirty, setDirty] = useState(false);
  const [saved, setSaved] = useState<string | null>(null);
  const saving = useRef(false);

  const refused = useRefusedFields();

  const handleChange = (name: string, value: string) => {
    if (saved) return;
    setDirty(true);
    refused.changed(name);
    setListing((current) => (current ? applyCreatorChange(current, name, value) : current));
  };

  const handleSave = () => {
    if (!listing || saved || saving.current) return;
    const url = api_dashboard_listings_path({ locale: null });
    saving.current = true;
    setLoading(true);
    const done = () => {
      saving.current = false;
      if (mounted.current) setLoading(false);
    };
    sendApi<SaveAnswer>(
      'POST',
      url,
      (answer) => {
        done();
        const id = answer.id === null || answer.id === undefined ? '' : String(answer.id);
        if (!id) {
          // A creation without its id cannot be given media or found again here.
          showError(ServerError);
          return;
        }
        if (mounted.current) {
          setDirty(false);
          setSaved(id);
        }
        onCreate?.();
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

  const handleAddMedia = () => {
    if (!saved) return;
    navigation.navigate('ListingMedia', { id: saved, parentKey, tab, onDone: onCreate });
  };

  const handleLeft = () => {
    if (saved) returnTo(navigation, parentKey);
    else navigation.goBack();
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={saved ? 'Listing Saved' : creatorTitle(type)}
        titleStyle={saved ? styles.wideTitle : null}
        left={{ label: saved ? 'Done' : 'Cancel', onPress: handleLeft }}
        right={{ label: 'Add Media', onPress: handleAddMedia, disabled: !saved }}
      />
      {listing ? (
        <ListingForm
          listing={listing}
          dirty={dirty}
          loading={loading}
          disabled={!!saved}
          type={type}
          tab={tab}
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
