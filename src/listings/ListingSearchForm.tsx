// The top of the listing search: keyword box and filter toggle in the header bar, the filter
// selectors and the channel tabs. It keeps no criteria: it shows the screen's and reports edits.
import { useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { useAppContext } from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { HeaderBar } from '../core/HeaderBar';
import { sanitizeOption } from '../core/request';
import { Styles } from '../core/styles';
import { focusTestID, tabListKeyDown } from '../core/menuKeys';
import { getAppFrame } from '../core/useAppFrame';
import { startIcons } from '../images/startIcons';
import { useEscapeKey } from '../core/useEscapeKey';
import { OptionSelector } from './OptionSelector';
import {
  amountOptions,
  categoryOptions,
  channelTabs,
  flattenOptions,
  layoutOptions,
  plainCategory,
  preferenceOptions,
  secondRow,
  subcategoryOptions,
  type ChannelTab,
  type FilterField,
  type SearchForm,
  walkFilterLabel,
} from './searchLogic';
import { WalkFilterOptions, WalkHelpText } from './walkingLogic';
import { ShortlistHeaderButton } from '../shortlist/ShortlistHeaderButton';
import { SavedSearchesHeaderButton } from './SavedSearchesHeaderButton';
import { SuggestionsID } from './SearchHistory';

const FilterImages = {
  active: startIcons['filter-active'],
  inactive: startIcons['filter-inactive'],
};

export const KeywordPlaceholder = 'Enter Property Name';

/** The results under the channel tabs, the panel each tab controls. */
export const ListingsPanelID = 'listings-panel';

export type ListingSearchFormProps = {
  currentTab: ChannelTab | string;
  form: SearchForm;
  keywording: boolean;
  onCancel: () => void;
  onChangeKeyword: (text: string) => void;
  onChangeTab: (tab: ChannelTab) => void;
  onSelect: (field: FilterField, value: string) => void;
  onSubmit: () => void;
  onTextboxPress: () => void;
  /** Opens the Shortlist screen from the heart beside the filter button. */
  onPressShortlist?: () => void;
  /** Opens the Saved searches screen from the bell beside the heart. */
  onPressSavedSearches?: () => void;
};

const list = (options: readonly string[] | null) => (options ? [...options] : null);

/** "Any" is the selector's placeholder; the rest are its options. */
const walkOptions = WalkFilterOptions.filter((option) => option.minutes).map(
  (option) => option.label,
);
const WalkAny = WalkFilterOptions[0].label;

export function ListingSearchForm(props: ListingSearchFormProps) {
  const { currentTab, form, keywording, onCancel, onChangeKeyword, onChangeTab } = props;
  const { onSelect, onSubmit, onTextboxPress, onPressShortlist, onPressSavedSearches } = props;
  const { country } = useAppContext();
  const [activeTab, setActiveTab] = useState<string>(currentTab);
  const [filtering, setFiltering] = useState(false);
  const [landscape, setLandscape] = useState(false);

  // The screen may change its tab by itself; the drawn tab follows it.
  const [seenTab, setSeenTab] = useState<string>(currentTab);
  if (seenTab !== currentTab) {
    setSeenTab(currentTab);
    setActiveTab(currentTab);
  }

  const handleLayout = () => {
    setLandscape(getAppFrame().landscape);
  };

  const handlePressTab = (tab: ChannelTab) => {
    setActiveTab(tab);
    onChangeTab(tab);
  };

  // A touch on the box: on phones the press itself, in the browser the click.
  const touchProps: Partial<TextInputProps> & { onClick?: () => void } =
    Platform.OS === 'web' ? { onClick: onTextboxPress } : { onPressIn: onTextboxPress };

  // In the browser a box reached by Tab opens its list as soon as the user types, and Down
  // moves into the list.
  const handleChangeKeyword = (text: string) => {
    if (Platform.OS === 'web' && !keywording) onTextboxPress();
    onChangeKeyword(text);
  };
  // Escape leaves the suggestions as Cancel does, back in the box (the box itself stops its
  // keys from reaching the page, so it hears its own Escape).
  const handleEscape = () => {
    onCancel();
    focusTestID('keyword-box');
  };
  useEscapeKey(handleEscape, keywording);
  const handleKeyPress = (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    if (event.nativeEvent.key === 'Escape' && keywording) {
      event.preventDefault?.();
      handleEscape();
      return;
    }
    if (event.nativeEvent.key !== 'ArrowDown') return;
    if (!keywording) onTextboxPress();
    if (focusTestID(SuggestionsID, '[role="menuitem"]')) event.preventDefault?.();
  };

  const category = plainCategory(form);
  const renderFilters = () => {
    const second = secondRow(form);
    const amounts = list(amountOptions(country, form.channel, category));
    return (
      <View testID="filter-rows" style={styles.filters}>
        <View style={styles.filterRow}>
          <OptionSelector
            field="category"
            text={sanitizeOption(form.category)}
            value={form.category}
            placeholder="All Categories"
            options={flattenOptions(categoryOptions(form.channel))}
            disabled={currentTab === 'Rooms'}
            onSelect={onSelect}
          />
          <OptionSelector
            field="subcategory"
            text={form.subcategory}
            value={form.subcategory}
            placeholder="All Subcategories"
            options={list(subcategoryOptions(country, category))}
            onSelect={onSelect}
          />
        </View>
        {second ? (
          <View style={styles.filterRow}>
            {second === 'layout' ? (
              <OptionSelector
                field="layout"
                text={form.layout}
                value={form.layout}
                placeholder="All Layouts"
                options={list(layoutOptions(category))}
                disabled={form.category === 'Commercial'}
                onSelect={onSelect}
              />
            ) : (
              <OptionSelector
                field="preference"
                text={form.preference}
                value={form.preference}
                placeholder="Any Gender"
                options={list(preferenceOptions(country, category))}
                onSelect={onSelect}
              />
            )}
            <OptionSelector
              field="minAmount"
              text={form.minAmount}
              value={form.minAmount}
              placeholder="No Min"
              options={amounts}
              onSelect={onSelect}
            />
            <OptionSelector
              field="maxAmount"
              text={form.maxAmount}
              value={form.maxAmount}
              placeholder="No Max"
              options={amounts}
              onSelect={onSelect}
            />
          </View>
        ) : null}
        <View style={[styles.filterRow, styles.walkRow]}>
          <Text style={styles.walkName}>Near a station</Text>
          <OptionSelector
            field="walkMinutes"
            name="Near a station"
            text={walkFilterLabel(form)}
            value={walkFilterLabel(form)}
            placeholder={WalkAny}
            options={walkOptions}
            onSelect={onSelect}
          />
        </View>
        <Text style={styles.walkHelp}>{WalkHelpText}</Text>
      </View>
    );
  };

  // One tab stop for the list: the chosen tab (the first when none is), the others by arrows.
  const tabs = channelTabs(country);
  const stop = tabs.includes(activeTab as ChannelTab) ? activeTab : tabs[0];
  const renderTabs = () => (
    <View
      role="tablist"
      style={styles.tabs}
      {...(Platform.OS === 'web' ? ({ onKeyDown: tabListKeyDown } as object) : {})}
    >
      {tabs.map((tab) => {
        const selected = tab === activeTab;
        return (
          <Pressable
            key={tab}
            role="tab"
            accessibilityLabel={tab}
            aria-selected={selected}
            aria-controls={ListingsPanelID}
            tabIndex={tab === stop ? 0 : -1}
            style={[styles.tab, selected ? styles.tabSelected : styles.tabPlain]}
            onPress={() => handlePressTab(tab)}
          >
            <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab}</Text>
          </Pressable>
        );
      })}
    </View>
  );

  return (
    <View onLayout={handleLayout} style={styles.form}>
      <HeaderBar backgroundColor={ApiStyles.ColorBlueLogo}>
        <TextInput
          testID="keyword-box"
          value={form.keyword}
          placeholder={KeywordPlaceholder}
          placeholderTextColor={ApiStyles.ColorGreyPlaceholder}
          accessibilityLabel={KeywordPlaceholder}
          autoCapitalize="none"
          autoCorrect={false}
          clearButtonMode="while-editing"
          // In the browser a search field brings its own clear button.
          keyboardType={Platform.OS === 'web' ? 'web-search' : 'default'}
          returnKeyType="search"
          enterKeyHint="search"
          underlineColorAndroid="transparent"
          style={Styles.Header.Input}
          onChangeText={handleChangeKeyword}
          onSubmitEditing={onSubmit}
          onKeyPress={handleKeyPress}
          {...touchProps}
        />
        {!keywording && onPressSavedSearches ? (
          <SavedSearchesHeaderButton onPress={onPressSavedSearches} />
        ) : null}
        {!keywording && onPressShortlist ? (
          <ShortlistHeaderButton onPress={onPressShortlist} />
        ) : null}
        {keywording ? (
          <Pressable role="button" style={[Styles.Header.Button, styles.cancel]} onPress={onCancel}>
            <Text style={Styles.Header.Text}>Cancel</Text>
          </Pressable>
        ) : (
          <Pressable
            role="button"
            accessibilityLabel={filtering ? 'Hide filters' : 'Show filters'}
            aria-expanded={filtering}
            style={styles.toggle}
            onPress={() => setFiltering((value) => !value)}
          >
            <Image
              source={filtering ? FilterImages.active : FilterImages.inactive}
              style={styles.toggleImage}
            />
          </Pressable>
        )}
      </HeaderBar>
      {!keywording && filtering && !landscape ? renderFilters() : null}
      {!keywording ? renderTabs() : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { backgroundColor: ApiStyles.ColorWhiteBackground },
  cancel: { marginRight: 8 },
  toggle: { paddingVertical: 8, paddingLeft: 2, paddingRight: 12 },
  toggleImage: { width: 25, height: 25, tintColor: ApiStyles.ColorWhiteBackground },
  filters: {
    paddingVertical: 4,
    paddingHorizontal: 4,
    backgroundColor: ApiStyles.ColorGreyBackground,
  },
  filterRow: { flexDirection: 'row', paddingVertical: 4 },
  walkRow: { alignItems: 'center' },
  walkName: { fontSize: 13, color: ApiStyles.ColorGreyText, marginHorizontal: 6 },
  walkHelp: { fontSize: 11, color: ApiStyles.ColorGreyText, marginHorizontal: 6, marginBottom: 2 },
  tabs: { flexDirection: 'row', backgroundColor: ApiStyles.ColorWhiteBackground },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 40 },
  tabSelected: { borderBottomWidth: 2, borderBottomColor: ApiStyles.ColorBlueLink },
  tabPlain: { borderBottomWidth: 1, borderBottomColor: ApiStyles.ColorGreyBorder },
  tabText: { fontSize: 14, color: ApiStyles.ColorGreyText },
  tabTextSelected: { color: ApiStyles.ColorBlueLink, fontWeight: 'bold' },
});
