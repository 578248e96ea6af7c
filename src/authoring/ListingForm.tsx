import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppContext } from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { FormButton } from '../core/FormButton';
import { KeyboardScrollView, NumberPadBar } from '../core/KeyboardFrame';
import type { ListingRecord } from '../core/records';
import { sendApi, showError } from '../core/request';
import { auto_api_tags_path, buildRoute } from '../core/routes';
import { Styles } from '../core/styles';
import { FieldError, fieldStates, Textbox } from '../core/Textbox';
import { focusFirstInvalid } from '../core/menuKeys';
import type { Navigate } from '../core/navigation';
import { DatePicker } from '../platform/datePicker';
import { CountryDropdown } from './CountryDropdown';
import { Dropdown, type DropdownEntry } from './Dropdown';
import {
  amountLabel,
  currencySign,
  isAuctioned,
  roomsPlaceholder,
  selectorEntries,
  visibleFields,
} from './listingFields';

const DescriptionExample =
  'E.g. Fully furnished 3-bedroom corner unit with a pool view, going at a bargain below ' +
  'market price. Walking distance to the LRT station and shops. Call Aisyah at 012-345 6789 ' +
  'to view.';

type Navigator = { navigate: Navigate };

export type ListingFormProps = {
  listing: ListingRecord;
  dirty: boolean;
  disabled: boolean;
  edit?: boolean;
  loading: boolean;
  type?: string;
  tab: string;
  navigation: Navigator;
  onChange: (name: string, value: string) => void;
  onSave: () => void;
  /** The service's words about each field it refused, by field name. */
  errors?: Record<string, string>;
};

const errorId = (field: string) => `listing-error-${field}`;
const NoErrors: Record<string, string> = {};

type AutoAnswer = { autos?: unknown };

/**
 * The one form of a listing. It keeps no copy of the record: every change goes up through
 * `onChange` and comes back as a new `listing`. What shows follows from the record alone.
 */
export function ListingForm({
  listing,
  dirty,
  disabled,
  edit = false,
  loading: saving,
  type,
  tab,
  navigation,
  onChange,
  onSave,
  errors = NoErrors,
}: ListingFormProps) {
  const { loggedIn, region } = useAppContext();
  const [loading, setLoading] = useState(false);
  const [picking, setPicking] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A refusal moves focus to the first field it names, in the browser.
  useEffect(() => {
    if (Object.keys(errors).length > 0) focusFirstInvalid('[id^="listing-error-"]');
  }, [errors]);
  const tied = (field: string) => fieldStates(false, errors[field], errorId(field));

  const visible = visibleFields(listing);
  const entries = selectorEntries(listing);
  const auctioned = isAuctioned(listing.auctioned);

  const handleSelect = (name: string, value: string) => {
    if (disabled) return;
    onChange(name, value);
  };

  const handlePressPropertyName = () => {
    // A second press while the suggestions load would open the search twice.
    if (loading) return;
    const url = buildRoute(() =>
      auto_api_tags_path({
        locale: null,
        country: listing.countryName,
        lat: region.latitude,
        lng: region.longitude,
      }),
    );
    if (!url) return;
    setLoading(true);
    sendApi<AutoAnswer>(
      'GET',
      url,
      (answer) => {
        if (!mounted.current) return;
        setLoading(false);
        const autos = Array.isArray(answer.autos)
          ? answer.autos.filter((name): name is string => typeof name === 'string')
          : [];
        navigation.navigate('FormAutosearch', {
          autos,
          country: listing.countryName,
          tab,
          onSubmit: (name: string) => onChange('propertyName', name),
        });
      },
      (text) => {
        showError(text);
        if (mounted.current) setLoading(false);
      },
    );
  };

  const renderHeading = (label: string, required = false) => (
    <Text style={Styles.Form.Heading}>
      {label}
      {required ? <Text style={Styles.Form.Required}> *</Text> : null}
    </Text>
  );

  const renderRow = (key: string, label: string, control: ReactNode, required = false) => (
    <View key={key} style={Styles.Form.ItemStart}>
      {renderHeading(label, required)}
      {control}
      <FieldError id={errorId(key)} text={errors[key]} />
    </View>
  );

  const renderSelector = (
    heading: string,
    placeholder: string,
    name: keyof ListingRecord & string,
    options: readonly string[] | undefined,
    value: string,
    lock = false,
  ) => {
    const locked = lock || disabled || !options;
    const list: DropdownEntry[] = (
      value ? [placeholder, ...(options ?? [])] : [...(options ?? [])]
    ).map((option) => ({ key: option, label: option }));
    return (
      <Dropdown
        label={heading}
        states={tied(name)}
        value={value || placeholder}
        entries={list}
        locked={locked}
        onSelect={(entry) => handleSelect(name, entry === placeholder ? '' : entry)}
        style={styles.selector}
      >
        <Text style={[styles.selectorText, (locked || !value) && styles.grey]} numberOfLines={1}>
          {value || placeholder}
        </Text>
        <Text style={[styles.caret, locked && styles.grey]}>▾</Text>
      </Dropdown>
    );
  };

  const renderNumber = (name: keyof ListingRecord & string, label: string, placeholder: string) =>
    renderRow(
      name,
      label,
      <Textbox
        name={name}
        value={String(listing[name] ?? '')}
        placeholder={placeholder}
        editable={!disabled}
        type="numeric"
        style={Styles.Form.Input}
        accessibilityLabel={label}
        error={errors[name]}
        errorId={errorId(name)}
        onChange={onChange}
      />,
    );

  const renderProperty = () => {
    const propertyLocked = disabled || edit;
    const countryLocked = disabled || edit || auctioned;
    const name = listing.propertyName;
    return (
      <View style={Styles.Form.Group}>
        <View style={[Styles.Form.ItemEnd, styles.propertyRow]}>
          <Pressable
            role="button"
            accessibilityLabel={`Property Name, ${name || 'Enter Property Name'}`}
            {...tied('propertyName')}
            aria-disabled={propertyLocked}
            disabled={propertyLocked}
            onPress={handlePressPropertyName}
            style={styles.property}
          >
            <Text
              style={[styles.propertyText, (propertyLocked || !name) && styles.grey]}
              numberOfLines={2}
            >
              {name || 'Enter Property Name'}
            </Text>
            {loading ? (
              <ActivityIndicator size="small" color={ApiStyles.ColorGreyPlaceholder} />
            ) : null}
          </Pressable>
          <CountryDropdown
            country={listing.countryName}
            locked={countryLocked}
            onSelect={(country) => handleSelect('countryName', country)}
            style={styles.country}
          />
        </View>
      </View>
    );
  };

  const renderSizes = () => {
    if (!visible.builtup && !visible.landArea) return null;
    return (
      <View style={Styles.Form.Group}>
        {visible.builtup ? renderNumber('builtup', 'Built-up', 'Size (sf)') : null}
        {visible.landArea ? renderNumber('landArea', 'Land Area', 'Size (sf)') : null}
        <View style={styles.groupEnd} />
      </View>
    );
  };

  const renderRooms = () => {
    if (!visible.rooms) return null;
    return (
      <View style={Styles.Form.Group}>
        {renderNumber('bedrooms', 'Bedrooms', roomsPlaceholder)}
        {renderNumber('bathrooms', 'Bathrooms', roomsPlaceholder)}
        <View style={styles.groupEnd} />
      </View>
    );
  };

  const renderExtras = () => {
    if (!visible.furnishing && !visible.tenure && !visible.preference) return null;
    return (
      <View style={Styles.Form.Group}>
        {visible.furnishing
          ? renderRow(
              'furnishing',
              'Furnishing',
              renderSelector(
                'Furnishing',
                'Choose Furnishing',
                'furnishing',
                entries.furnishing,
                listing.furnishing,
              ),
            )
          : null}
        {visible.tenure
          ? renderRow(
              'tenure',
              'Tenure',
              renderSelector('Tenure', 'Choose Tenure', 'tenure', entries.tenure, listing.tenure),
            )
          : null}
        {visible.preference
          ? renderRow(
              'preference',
              'Preference',
              renderSelector(
                'Preference',
                'Any Gender',
                'preference',
                entries.preference,
                listing.preference,
              ),
            )
          : null}
        <View style={styles.groupEnd} />
      </View>
    );
  };

  const renderTexts = () => (
    <View style={Styles.Form.Group}>
      <View style={[Styles.Form.ItemStart, styles.stacked]}>
        {renderHeading('Title', true)}
        <Textbox
          name="title"
          value={listing.title}
          placeholder="E.g. Middle Room For Rent @ PV15"
          editable={!disabled}
          style={styles.stackedInput}
          accessibilityLabel="Title"
          required
          error={errors.title}
          errorId={errorId('title')}
          onChange={onChange}
        />
        <FieldError id={errorId('title')} text={errors.title} />
      </View>
      <View style={[Styles.Form.ItemEnd, styles.stacked]}>
        {renderHeading('Description', true)}
        <Textbox
          name="description"
          value={listing.description}
          placeholder={DescriptionExample}
          editable={!disabled}
          multiline
          style={[styles.stackedInput, styles.description]}
          accessibilityLabel="Description"
          required
          error={errors.description}
          errorId={errorId('description')}
          onChange={onChange}
        />
        <FieldError id={errorId('description')} text={errors.description} />
      </View>
    </View>
  );

  const renderAmount = () => (
    <View style={Styles.Form.Group}>
      {renderRow(
        'amount',
        amountLabel(listing),
        <Textbox
          name="amount"
          value={listing.amount}
          placeholder={currencySign(listing.countryName)}
          editable={!disabled}
          type="numeric"
          style={Styles.Form.Input}
          accessibilityLabel={amountLabel(listing)}
          required
          error={errors.amount}
          errorId={errorId('amount')}
          onChange={onChange}
        />,
        true,
      )}
      {visible.auctionDate
        ? renderRow(
            'auctionedAt',
            'Auction Date',
            <Pressable
              role="button"
              accessibilityLabel={`Auction Date, ${listing.auctionedAt || 'Choose Auction Date'}`}
              {...tied('auctionedAt')}
              aria-disabled={disabled}
              disabled={disabled}
              onPress={() => setPicking(true)}
              style={styles.selector}
            >
              <Text
                style={[styles.selectorText, (disabled || !listing.auctionedAt) && styles.grey]}
              >
                {listing.auctionedAt || 'Choose Auction Date'}
              </Text>
            </Pressable>,
          )
        : null}
      <View style={styles.groupEnd} />
    </View>
  );

  const canSave = !saving && loggedIn && dirty;
  const categoryLocked = edit || type === 'Homestay' || type === 'Room';

  return (
    <View style={styles.screen}>
      <KeyboardScrollView style={styles.screen} contentContainerStyle={styles.content}>
        {renderProperty()}
        <View style={Styles.Form.Group}>
          {renderRow(
            'category',
            'Category',
            renderSelector(
              'Category',
              'Choose Category',
              'category',
              entries.category,
              listing.category,
              categoryLocked,
            ),
            true,
          )}
          {renderRow(
            'subcategory',
            'Subcategory',
            renderSelector(
              'Subcategory',
              'Choose Subcategory',
              'subcategory',
              entries.subcategory,
              listing.subcategory,
            ),
          )}
          <View style={styles.groupEnd} />
        </View>
        {renderSizes()}
        {renderRooms()}
        {renderExtras()}
        {renderTexts()}
        {renderAmount()}
        <FormButton label="Save" disabled={!canSave} onPress={onSave} style={styles.save} />
      </KeyboardScrollView>
      <NumberPadBar />
      {visible.auctionDate ? (
        <DatePicker
          visible={picking && !disabled}
          value={listing.auctionedAt}
          onCancel={() => setPicking(false)}
          onConfirm={(date) => {
            setPicking(false);
            handleSelect('auctionedAt', date);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorGreyBackground },
  content: { paddingBottom: 20 },
  propertyRow: { paddingRight: 0 },
  property: {
    flex: 5,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingVertical: 8,
  },
  propertyText: { flex: 1, fontSize: 14, color: ApiStyles.ColorGreyText },
  country: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  selector: {
    flex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
  },
  selectorText: { flex: 1, fontSize: 14, color: ApiStyles.ColorGreyText },
  caret: { fontSize: 14, color: ApiStyles.ColorGreyText, paddingLeft: 6 },
  grey: { color: ApiStyles.ColorGreyIcon },
  groupEnd: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ApiStyles.ColorGreyBorder,
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch', paddingTop: 10 },
  // Under its heading the input takes the row's whole width and its own height.
  stackedInput: { fontSize: 14, paddingVertical: 8, color: ApiStyles.ColorGreyText },
  description: { height: 100, textAlignVertical: 'top' },
  save: { marginTop: 20, marginBottom: 40 },
});
