// The Media tab: photos of the map's region, or of the place chosen on the map or by a listing
// search, in pages of 50 as the grid scrolls.
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BusyOverlay } from '../core/BusyOverlay';
import { AppContext, defaultAppContext, type AppContextValue } from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { EventBus } from '../core/EventBus';
import { HeaderBar } from '../core/HeaderBar';
import type { Photo } from '../core/records';
import { regionCorners, type Region } from '../core/region';
import { collectParams, generateParams, sendApi, showError } from '../core/request';
import { buildRoute, search_api_photos_path } from '../core/routes';
import { Styles } from '../core/styles';
import { MediaGrid } from './MediaGrid';
import { answerPhotos, applySearchPage, mediaTitle, photoIndex, sameRegion } from './mediaLogic';

/** The place whose photos are shown; only its full name is read. */
export type MediaTag = { fullName: string; [field: string]: unknown };

type Props = StackScreenProps<ParamListBase, 'TabMedia'>;

type State = {
  loading: boolean;
  photos: Photo[];
  tag: MediaTag | null;
  /** Always empty: it makes the grid's empty text read "No media found". */
  videos: never[];
};

type SearchAnswer = { photos?: unknown };

function asTag(payload: unknown): MediaTag | null {
  if (payload === null || typeof payload !== 'object') return null;
  const fullName = (payload as { fullName?: unknown }).fullName;
  return typeof fullName === 'string' && fullName !== '' ? (payload as MediaTag) : null;
}

export class TabMedia extends Component<Props, State> {
  static contextType = AppContext;
  state: State = { loading: false, photos: [], tag: null, videos: [] };

  /** The tab is in front. */
  private active = false;
  /** The region changed while the tab was behind: search when it comes to the front. */
  private pendingRegion = false;
  /** A place arrived while the tab was behind: search when it comes to the front. */
  private pendingTag = false;
  /** The shared region last seen, to tell when the map has replaced it. */
  private previousRegion: Region | null = null;
  private currentPage: number | null = null;
  /** The last page was full, so a further one may exist; cleared while a search runs. */
  private infinite = false;
  /**
   * Number of the latest search. Answers of any earlier one, and of a search made before the
   * grid was cleared, are dropped, so a slow answer never shows another place or region.
   */
  private searchSeq = 0;
  private removed = false;
  private unsubscribe: (() => void)[] = [];

  private shared(): AppContextValue {
    return (this.context as AppContextValue | null) ?? defaultAppContext;
  }

  componentDidMount(): void {
    this.previousRegion = this.shared().region;
    this.active = this.props.navigation.isFocused();
    this.unsubscribe = [
      EventBus.on('media:init', this.handleInit),
      EventBus.on('media:reset', this.handleReset),
      EventBus.on('media:update', this.handleUpdate),
      this.props.navigation.addListener('focus', this.handleFocus),
      this.props.navigation.addListener('blur', this.handleBlur),
    ];
  }

  componentWillUnmount(): void {
    this.removed = true;
    this.unsubscribe.forEach((off) => off());
    this.unsubscribe = [];
  }

  componentDidUpdate(): void {
    const { region } = this.shared();
    if (sameRegion(region, this.previousRegion)) return;
    this.previousRegion = region;
    // A chosen place keeps its photos whatever the map does.
    if (this.state.tag) return;
    if (this.active) {
      this.performSearch(1);
    } else {
      this.pendingRegion = true;
      this.clearPhotos();
    }
  }

  // -------------------------------------------------------------------------------------------
  // Events, focus and taps

  handleInit = (): void => {
    this.performSearch(1);
  };

  handleReset = (callback?: unknown): void => {
    this.pendingRegion = false;
    this.pendingTag = false;
    this.clearPhotos({ tag: null }, () => {
      if (typeof callback === 'function') callback();
    });
  };

  handleUpdate = (payload?: unknown): void => {
    const tag = asTag(payload);
    // Without a place the grid stays empty until the region changes.
    if (!tag) this.pendingTag = false;
    this.clearPhotos({ tag }, () => {
      if (this.removed || !tag) return;
      if (this.active) this.performSearch(1);
      else this.pendingTag = true;
    });
  };

  handleFocus = (): void => {
    this.active = true;
    if (this.pendingRegion) {
      this.pendingRegion = false;
      this.performSearch(1);
    } else if (this.pendingTag) {
      this.pendingTag = false;
      this.performSearch(1);
    }
  };

  handleBlur = (): void => {
    this.active = false;
  };

  handleLoadPhotos = (): void => {
    if (this.infinite && this.currentPage !== null) this.performSearch(this.currentPage + 1);
  };

  handlePressPhoto = (id: string): void => {
    const { photos } = this.state;
    const index = photoIndex(photos, id);
    if (index < 0) return;
    this.props.navigation.navigate('PhotoViewer', { index, photos });
  };

  // -------------------------------------------------------------------------------------------
  // Searching

  /** Empties the grid and drops any search still out, then runs `then` once that is drawn. */
  private clearPhotos(extra: Partial<State> = {}, then?: () => void): void {
    this.searchSeq += 1;
    this.infinite = false;
    this.currentPage = null;
    this.setState({ ...extra, photos: [], videos: [], loading: false } as State, then);
  }

  performSearch(page: number): void {
    if (this.removed) return;
    const url = buildRoute(() => search_api_photos_path({ locale: null }));
    if (!url) return;
    const { country, region } = this.shared();
    const { tag } = this.state;
    // A first page answers whatever was put off while the tab was behind.
    if (page === 1) {
      this.pendingRegion = false;
      this.pendingTag = false;
    }
    this.infinite = false;
    this.searchSeq += 1;
    const seq = this.searchSeq;
    this.setState({ loading: true });
    const corners = regionCorners(region);
    const fields = generateParams(null, {
      country,
      keyword: tag ? tag.fullName : null,
      northEast: corners.northEast,
      southWest: corners.southWest,
      page,
    });
    const current = () => !this.removed && seq === this.searchSeq;
    sendApi<SearchAnswer>(
      'POST',
      url,
      (answer) => {
        if (!current()) return;
        const list = answerPhotos(answer.photos);
        if (!list) {
          showError('Server error');
          this.setState({ loading: false });
          return;
        }
        const received = (collectParams<Photo[]>(list) ?? []) as Photo[];
        const next = applySearchPage(
          { currentPage: this.currentPage, infinite: false, photos: this.state.photos },
          page,
          received,
        );
        this.currentPage = next.currentPage;
        this.infinite = next.infinite;
        this.setState({ photos: next.photos, loading: false });
      },
      (text) => {
        if (!current()) return;
        showError(text);
        this.setState({ loading: false });
      },
      fields,
    );
  }

  // -------------------------------------------------------------------------------------------
  // Drawing

  render() {
    const { loading, photos, tag, videos } = this.state;
    return (
      <View style={styles.screen}>
        <HeaderBar backgroundColor={ApiStyles.ColorBlueLogo}>
          <View style={Styles.Header.Heading}>
            <Text
              style={[Styles.Header.Title, styles.title]}
              numberOfLines={1}
              accessibilityRole="header"
            >
              {mediaTitle(tag)}
            </Text>
          </View>
        </HeaderBar>
        <MediaGrid
          loading={loading}
          photos={photos}
          videos={videos}
          onLoadPhotos={this.handleLoadPhotos}
          onPressPhoto={this.handlePressPhoto}
        />
        <BusyOverlay visible={loading} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ApiStyles.ColorWhiteBackground },
  // The title spans the whole bar here: there are no buttons beside it.
  title: { width: '100%', paddingHorizontal: 10 },
});
