// The listing search: listings of the map's region, narrowed by keyword, channel and filters,
// 20 to a page. It follows the map through events and tells the map (and the media tab) where a
// submitted keyword search led.
import {
  createStackNavigator,
  type StackNavigationProp,
  type StackScreenProps,
} from '@react-navigation/stack';
import { Component } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, View } from 'react-native';

import { AppContext, defaultAppContext, type AppContextValue } from '../core/AppContext';
import { ApiConstants, ApiStyles } from '../core/constants';
import { EventBus } from '../core/EventBus';
import type { ListingSummary } from '../core/records';
import type { Region } from '../core/region';
import { sameId } from '../core/records';
import { collectParams, debugApp, sendApi, showError, timestamp } from '../core/request';
import { auto_api_search_path, buildRoute, search_api_listings_path } from '../core/routes';
import { Styles } from '../core/styles';
import { getItem, setItem } from '../platform/storage';
import { ListingList } from './ListingList';
import {
  initialListingSearchContext,
  ListingSearchContext,
  useListingSearchContext,
  type ListingSearchContextValue,
  type ListingSearchParamList,
} from './ListingSearchContext';
import { ListingSearchForm } from './ListingSearchForm';
import type { ListingsStackParamList } from './ListingsStack';
import { SearchHistory } from './SearchHistory';
import {
  addToHistory,
  changeTab,
  initialForm,
  parseHistory,
  sameTimestamp,
  SearchHistoryKey,
  searchParams,
  selectFilter,
  storedHistory,
  suggestionList,
  SuggestionMinLength,
  type ChannelTab,
  type FilterField,
  type SearchEntry,
  type SearchForm,
} from './searchLogic';

type Props = StackScreenProps<ListingsStackParamList, 'TabListings'>;

function sameRegion(a: Region, b: Region): boolean {
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.latitudeDelta === b.latitudeDelta &&
    a.longitudeDelta === b.longitudeDelta
  );
}

type State = {
  context: ListingSearchContextValue;
  currentPage: number | null;
  currentTab: ChannelTab;
  form: SearchForm;
  infinite: boolean;
  keywording: boolean;
  loading: boolean;
  restore: string;
};

type SearchAnswer = {
  listings?: unknown;
  line?: unknown;
  station?: unknown;
  tag?: unknown;
};

type AutosAnswer = { autos?: unknown; timestamp?: unknown };

const Inner = createStackNavigator<ListingSearchParamList>();

function ListingLister({ route }: StackScreenProps<ListingSearchParamList, 'ListingLister'>) {
  const { listings, category } = useListingSearchContext();
  return (
    <ListingList
      listings={listings}
      category={category}
      onLoadListings={route.params.onLoadListings}
      onPressListing={route.params.onPressListing}
    />
  );
}

export class TabListings extends Component<Props, State> {
  static contextType = AppContext;

  defaultAutos: SearchEntry[] | null = null;
  /** Time of the latest suggestion request; null lets no suggestion answer in. */
  timestamp: number | null = null;
  searchHistoryKey = SearchHistoryKey;

  private previousContext: AppContextValue;
  /** Number of the latest search; answers of earlier ones are dropped. */
  private searchNumber = 0;
  /** Mirror of `infinite` that the end-of-list reports read before a redraw. */
  private infinite = false;
  private removed = false;
  /** The map has asked for the first search. */
  private started = false;
  private subscriptions: (() => void)[] = [];
  private inner: StackNavigationProp<ListingSearchParamList> | null = null;

  constructor(props: Props) {
    super(props);
    this.state = {
      context: initialListingSearchContext,
      currentPage: null,
      currentTab: 'For Sale',
      form: initialForm,
      infinite: false,
      keywording: false,
      loading: false,
      restore: '',
    };
    this.previousContext = defaultAppContext;
  }

  componentDidMount(): void {
    this.previousContext = this.shared();
    this.loadDefaultAutos();
    this.loadHistory();
    this.subscriptions.push(
      EventBus.on('listings:init', this.handleInit),
      EventBus.on('listings:reset', this.handleReset),
      EventBus.on('listings:update', this.handleUpdate),
    );
  }

  componentDidUpdate(): void {
    const shared = this.shared();
    const moved = !sameRegion(shared.region, this.previousContext.region);
    this.previousContext = shared;
    // Until the map is ready its regions are not the user's view ("listings:init" searches
    // first); while a keyword is set the list belongs to the keyword, not to the map's view.
    if (moved && this.started && this.state.form.keyword === '') this.performSearch(1, false);
  }

  componentWillUnmount(): void {
    this.removed = true;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  private shared(): AppContextValue {
    return (this.context as AppContextValue | null) ?? defaultAppContext;
  }

  private setContext(change: Partial<ListingSearchContextValue>, then?: () => void): void {
    this.setState((state) => ({ context: { ...state.context, ...change } }), then);
  }

  private setInfinite(infinite: boolean): void {
    this.infinite = infinite;
    this.setState({ infinite });
  }

  // ---------------------------------------------------------------------------------------------
  // Start-up

  private loadDefaultAutos(): void {
    const country = this.shared().country;
    const url = buildRoute(() => auto_api_search_path({ locale: null, country }));
    if (!url) return;
    sendApi<AutosAnswer>(
      'GET',
      url,
      (answer) => {
        if (!this.removed) this.defaultAutos = suggestionList(answer.autos);
      },
      (text) => {
        if (!this.removed) showError(text);
      },
    );
  }

  private async loadHistory(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await getItem(this.searchHistoryKey);
    } catch {
      // Unreadable storage is an empty history.
    }
    if (this.removed) return;
    // A pick made before storage answered is newer than anything stored.
    const picked = this.state.context.history;
    const history = parseHistory(stored);
    if (history.length === 0) return;
    let merged = history;
    for (const entry of [...picked].reverse()) {
      merged = addToHistory(merged, entry.name, entry.country);
    }
    this.setContext({ history: merged });
  }

  private writeHistory(history: SearchEntry[]): void {
    // A failed write is not reported: the history still works for this run.
    setItem(this.searchHistoryKey, storedHistory(history)).catch(() => {});
  }

  // ---------------------------------------------------------------------------------------------
  // Events

  handleInit = (): void => {
    this.started = true;
    this.performSearch(1, false);
  };

  handleReset = (callback?: unknown): void => {
    // Answers of searches still under way belong to what was just cleared.
    this.searchNumber += 1;
    this.infinite = false;
    this.setState(
      (state) => ({
        context: { ...state.context, listings: [] },
        form: { ...state.form, keyword: '' },
        infinite: false,
        loading: false,
        currentPage: null,
      }),
      () => {
        if (typeof callback === 'function') callback();
      },
    );
  };

  handleUpdate = (keyword?: unknown): void => {
    this.started = true;
    const text = typeof keyword === 'string' ? keyword : '';
    this.setState(
      (state) => ({ form: { ...state.form, keyword: text } }),
      () => this.performSearch(1, false),
    );
  };

  // ---------------------------------------------------------------------------------------------
  // Searching

  performSearch(page: number, withMapUpdate: boolean): void {
    const number = (this.searchNumber += 1);
    this.infinite = false;
    this.setState({ infinite: false, loading: true });
    const shared = this.shared();
    const url = buildRoute(() => search_api_listings_path({ locale: null }));
    if (!url) {
      this.setState({ loading: false });
      return;
    }
    const fields = searchParams(this.state.form, shared.country, shared.region, page);
    const current = () => !this.removed && number === this.searchNumber;
    sendApi<SearchAnswer>(
      'POST',
      url,
      (answer) => {
        if (!current()) return;
        if (withMapUpdate) {
          const tag = collectParams(answer.tag) ?? null;
          EventBus.emit('map:update', {
            line: collectParams(answer.line) ?? null,
            station: collectParams(answer.station) ?? null,
            tag,
          });
          EventBus.emit('media:update', tag);
        }
        const records = Array.isArray(answer.listings) ? answer.listings : [];
        const listings = records
          .map((record) => collectParams<ListingSummary>(record))
          .filter((record): record is ListingSummary => record !== null);
        if (listings.length > 0) {
          const full = listings.length === ApiConstants.ListingMaxSearch;
          this.infinite = full;
          this.setState((state) => ({
            context: {
              ...state.context,
              listings: page === 1 ? listings : [...state.context.listings, ...listings],
            },
            currentPage: page,
            infinite: full,
            loading: false,
          }));
        } else if (page === 1) {
          this.setState((state) => ({
            context: { ...state.context, listings: [] },
            loading: false,
          }));
        } else {
          this.setState({ loading: false });
        }
      },
      (text) => {
        if (!current()) return;
        this.setState({ loading: false });
        showError(text);
      },
      fields,
    );
  }

  handleLoadListings = (): void => {
    if (!this.infinite || this.state.currentPage === null) return;
    this.performSearch(this.state.currentPage + 1, false);
  };

  // ---------------------------------------------------------------------------------------------
  // Keyword entry

  private showLister(): void {
    Keyboard.dismiss();
    const inner = this.inner;
    if (inner && inner.getState().routes.length > 1) inner.popToTop();
  }

  handleTextboxPress = (): void => {
    // Suggestions of the text the touch clears would no longer match the box.
    this.timestamp = null;
    this.setState(
      (state) => ({
        restore: state.form.keyword,
        form: { ...state.form, keyword: '' },
        keywording: true,
        context: { ...state.context, autos: null },
      }),
      () =>
        this.inner?.navigate('FormAutosearchplus', {
          defaultAutos: this.defaultAutos,
          onClearHistory: this.handleClearHistory,
          onSelectKeyword: this.handleSelectKeyword,
        }),
    );
  };

  handleChangeKeyword = (text: string): void => {
    this.setState((state) => ({ form: { ...state.form, keyword: text } }));
    if (text === '') {
      this.timestamp = null;
      this.setContext({ autos: null });
      return;
    }
    if (text.length < SuggestionMinLength) return;
    // Strictly increasing, so that two edits in the same millisecond still tell apart.
    const time = Math.max(timestamp(), (this.timestamp ?? 0) + 1);
    this.timestamp = time;
    const country = this.shared().country;
    const url = buildRoute(() =>
      auto_api_search_path({ locale: null, country, term: text, timestamp: time }),
    );
    if (!url) return;
    sendApi<AutosAnswer>(
      'GET',
      url,
      (answer) => {
        if (this.removed || !sameTimestamp(answer.timestamp, this.timestamp)) return;
        this.setContext({ autos: suggestionList(answer.autos) });
      },
      (text) => {
        // Only the latest request may still speak.
        if (!this.removed && this.timestamp === time) showError(text);
      },
    );
  };

  handleSelectKeyword = (name: string, country: string): void => {
    this.setState(
      (state) => ({
        form: { ...state.form, keyword: name },
        context: {
          ...state.context,
          history: addToHistory(state.context.history, name, country),
        },
      }),
      () => {
        this.writeHistory(this.state.context.history);
        this.handleSubmit();
      },
    );
  };

  handleSubmit = (): void => {
    this.timestamp = null;
    this.setState(
      (state) => ({ context: { ...state.context, autos: null }, keywording: false }),
      () => {
        this.showLister();
        this.performSearch(1, true);
      },
    );
  };

  handleCancel = (): void => {
    this.endKeywording(() => this.showLister());
  };

  /** Keyword entry ends without a search: the keyword from before the touch comes back. */
  private endKeywording(then?: () => void): void {
    this.timestamp = null;
    this.setState(
      (state) => ({
        context: { ...state.context, autos: null },
        form: { ...state.form, keyword: state.restore },
        keywording: false,
      }),
      then,
    );
  }

  /** The suggestions left by the system's back action count as Cancel. */
  private handleSuggestionsRemoved = (): void => {
    if (!this.state.keywording) return;
    Keyboard.dismiss();
    this.endKeywording();
  };

  handleClearHistory = (): void => {
    this.setContext({ history: [] }, () => this.writeHistory([]));
  };

  // ---------------------------------------------------------------------------------------------
  // Filters and tabs

  handleChangeTab = (tab: ChannelTab): void => {
    if (tab === this.state.currentTab) return;
    this.setState(
      (state) => {
        const form = changeTab(state.form, tab);
        return {
          form,
          currentTab: tab,
          context: { ...state.context, category: form.category },
        };
      },
      () => this.performSearch(1, false),
    );
  };

  handleSelectFilter = (field: FilterField, value: string): void => {
    this.setState(
      (state) => ({ form: selectFilter(state.form, field, value) }),
      () => this.performSearch(1, false),
    );
  };

  // ---------------------------------------------------------------------------------------------
  // Listings

  handlePressListing = (listing: ListingSummary): void => {
    const { listings } = this.state.context;
    const index = listings.findIndex((item) => sameId(item.id, listing.id));
    if (index < 0) {
      const ids = JSON.stringify(listings.map((item) => item.id));
      debugApp(`listing.id @ ${listing.id}, ids @ ${ids}`, 'TabListings');
      return;
    }
    this.props.navigation.navigate('ListingViewer', { index, listings: [...listings] });
  };

  // ---------------------------------------------------------------------------------------------
  // Drawing

  private listerParams = {
    onLoadListings: this.handleLoadListings,
    onPressListing: this.handlePressListing,
  };

  render() {
    const { context, currentTab, form, keywording, loading } = this.state;
    return (
      <View style={styles.screen}>
        <ListingSearchForm
          currentTab={currentTab}
          form={form}
          keywording={keywording}
          onCancel={this.handleCancel}
          onChangeKeyword={this.handleChangeKeyword}
          onChangeTab={this.handleChangeTab}
          onSelect={this.handleSelectFilter}
          onSubmit={this.handleSubmit}
          onTextboxPress={this.handleTextboxPress}
          onPressShortlist={() => this.props.navigation.navigate('Shortlist')}
        />
        <View style={styles.inner}>
          <ListingSearchContext.Provider value={context}>
            <Inner.Navigator
              initialRouteName="ListingLister"
              // The keyboard stays up while the suggestions open under the box.
              screenOptions={{
                headerShown: false,
                animation: 'none',
                keyboardHandlingEnabled: false,
              }}
              screenListeners={({ navigation, route }) => {
                // The list screen stays at the bottom of the stack; its handle steers the stack.
                if (route.name === 'ListingLister') {
                  this.inner = navigation;
                  return {};
                }
                return { beforeRemove: this.handleSuggestionsRemoved };
              }}
            >
              <Inner.Screen
                name="ListingLister"
                component={ListingLister}
                initialParams={this.listerParams}
              />
              <Inner.Screen name="FormAutosearchplus" component={SearchHistory} />
            </Inner.Navigator>
          </ListingSearchContext.Provider>
        </View>
        {loading ? (
          <View style={Styles.Spinner} testID="listings-spinner">
            <ActivityIndicator size="large" color={ApiStyles.ColorBlueLogo} />
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  inner: { flex: 1 },
});
