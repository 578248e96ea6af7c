// The map: the app's first screen. It finds the device, settles the first region (which starts
// the other tabs), keeps the shared region and draws one marker per place in view.
import type { StackScreenProps } from '@react-navigation/stack';
import { Component, createRef, memo } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppContext, defaultAppContext, type AppContextValue } from '../core/AppContext';
import { ApiStyles, Constants } from '../core/constants';
import { EventBus } from '../core/EventBus';
import type { Region } from '../core/region';
import {
  collectParams,
  debugApp,
  generateParams,
  sendAjax,
  showError,
  sleep,
  timestamp,
} from '../core/request';
import { buildRoute, country_api_tags_path, markers_api_tags_path } from '../core/routes';
import { Styles } from '../core/styles';
import { getAppFrame } from '../core/useAppFrame';
import {
  getPosition,
  requestPermissionLocation,
  watchPosition,
  type DevicePosition,
  type PositionWatch,
} from '../platform/location';
import { MapMarker, MapView, type MapMarkerHandle, type MapViewHandle } from '../platform/map';
import {
  buildMarkerList,
  CalloutMore,
  calloutTitle,
  countsAsMoved,
  isMapCountry,
  isZoomChange,
  markerQuery,
  presentRecord,
  regionAround,
  sameId,
  sameTimestamp,
  tagPoint,
  type MapTag,
  type MarkerEntry,
  type MarkerPicture,
} from './mapLogic';
import type { MapStackParamList } from './MapStack';

const MarkerImages: Record<MarkerPicture, number> = {
  condo: require('../images/markers/condo.png'),
  townhouse: require('../images/markers/townhouse.png'),
  mix: require('../images/markers/mix.png'),
  city: require('../images/markers/city.png'),
  industry: require('../images/markers/industry.png'),
  hdb: require('../images/markers/hdb.png'),
  house: require('../images/markers/house.png'),
  shop: require('../images/markers/shop.png'),
  office: require('../images/markers/office.png'),
  town: require('../images/markers/town.png'),
  cluster: require('../images/markers/cluster.png'),
  other: require('../images/markers/other.png'),
};

const ButtonImages = {
  map: require('../images/map.png'),
  satellite: require('../images/satellite.png'),
  plus: require('../images/plus.png'),
  gps: require('../images/gps.png'),
};

const UnableToActivate = 'Unable to activate map';
const PleaseLogin = 'Please login before continue';

/** Marks for the browser benchmark, one of each name kept; nearly free when nobody reads them. */
function markTiming(name: string): void {
  if (Platform.OS === 'web' && typeof performance !== 'undefined' && performance.mark) {
    performance.clearMarks?.(name);
    performance.mark(name);
  }
}

type CountryAnswer = { status?: string; country?: string; message?: string };
type MarkersAnswer = {
  status?: string;
  message?: string;
  timestamp?: unknown;
  markers?: { icon?: unknown; tag?: unknown }[];
};

type MapUpdate = { line?: unknown; station?: unknown; tag?: unknown } | null | undefined;

type Props = StackScreenProps<MapStackParamList, 'TabMap'>;

type State = {
  layout: { height: number; width: number };
  loading: boolean;
  markers: MarkerEntry[] | null;
  satellite: boolean;
  /** Drawn copies of the fields of the same names. */
  locationApi: boolean;
  locationReady: boolean;
};

/** A marker's handle and whether the screen believes its callout is open. */
type MarkerSlot = { handle: MapMarkerHandle; calloutVisible: boolean };

function MarkerCallout({ title }: { title: string }) {
  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={`${title} ${CalloutMore}`}
      style={styles.callout}
    >
      <Text style={styles.calloutTitle}>{title}</Text>
      <Text style={styles.calloutMore}>{CalloutMore}</Text>
    </View>
  );
}

type TagMarkerProps = {
  entry: MarkerEntry;
  markerRef: (handle: MapMarkerHandle | null) => void;
  onPress: (key: string) => void;
  onCalloutPress: (key: string) => void;
};

function TagMarkerView({ entry, markerRef, onPress, onCalloutPress }: TagMarkerProps) {
  const title = calloutTitle(entry.tag.fullName);
  return (
    <MapMarker
      ref={markerRef}
      identifier={entry.key}
      coordinate={tagPoint(entry.tag) ?? { latitude: 0, longitude: 0 }}
      image={MarkerImages[entry.picture]}
      accessibilityLabel={title}
      onPress={() => onPress(entry.key)}
      onCalloutPress={() => onCalloutPress(entry.key)}
      callout={<MarkerCallout title={title} />}
    />
  );
}

// A new marker answer redraws only the markers whose place, picture or name changed.
const TagMarker = memo(
  TagMarkerView,
  (a, b) =>
    a.entry.key === b.entry.key &&
    a.entry.picture === b.entry.picture &&
    a.entry.tag.fullName === b.entry.tag.fullName &&
    String(a.entry.tag.lat) === String(b.entry.tag.lat) &&
    String(a.entry.tag.lng) === String(b.entry.tag.lng) &&
    a.markerRef === b.markerRef &&
    a.onPress === b.onPress &&
    a.onCalloutPress === b.onCalloutPress,
);

export class TabMap extends Component<Props, State> {
  static contextType = AppContext;

  activeTag: MapTag | null = null;
  animationSpeed = 1000;
  locationApi = false;
  locationReady = false;
  locationRequestAge = 3000;
  locationRequestDistance = 100;
  locationRequestTimeoutFast = 4000;
  locationRequestTimeoutSlow = 60000;
  /** Handles of the drawn markers, by the place's id. */
  markerSlots = new Map<string, MarkerSlot>();
  pendingTag: MapTag | null = null;
  timestamp: number | null = null;
  watcher: PositionWatch | null = null;

  private loading = false;
  private map = createRef<MapViewHandle>();
  private mapReady = false;
  private removed = false;
  private subscriptions: (() => void)[] = [];
  // One ref callback per key, so that React hands a marker's handle over only when it mounts.
  private markerRefs = new Map<string, (handle: MapMarkerHandle | null) => void>();

  constructor(props: Props) {
    super(props);
    const window = getAppFrame();
    this.state = {
      layout: { height: window.height, width: window.width },
      loading: false,
      markers: null,
      satellite: false,
      locationApi: false,
      locationReady: false,
    };
  }

  componentWillUnmount(): void {
    this.removed = true;
    this.stopWatchPosition();
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  /** The shared context as it is now (callbacks read it after it changed). */
  private shared(): AppContextValue {
    return (this.context as AppContextValue | null) ?? defaultAppContext;
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
    this.setState({ loading });
  }

  private drawnEntry(id: unknown): MarkerEntry | undefined {
    return this.state.markers?.find((entry) => sameId(entry.key, id));
  }

  private markerRef(key: string): (handle: MapMarkerHandle | null) => void {
    let ref = this.markerRefs.get(key);
    if (!ref) {
      ref = (handle) => {
        if (handle) {
          this.markerSlots.set(key, { handle, calloutVisible: false });
        } else {
          this.markerSlots.delete(key);
          this.markerRefs.delete(key);
        }
      };
      this.markerRefs.set(key, ref);
    }
    return ref;
  }

  private moveMap(region: Region): void {
    this.map.current?.animateToRegion(region, this.animationSpeed);
  }

  // ---------------------------------------------------------------------------------------------
  // Start-up

  handleMapReady = async (): Promise<void> => {
    if (this.mapReady || this.removed) return;
    this.mapReady = true;
    this.subscriptions.push(
      EventBus.on('map:active', this.handleMapActive),
      EventBus.on('map:update', this.handleMapUpdate),
    );
    let granted = false;
    try {
      granted = await requestPermissionLocation();
    } catch {
      granted = false;
    }
    if (this.removed) return;
    if (!granted) {
      this.handleLocationReady(this.shared().region);
      return;
    }
    this.getCurrentPosition(
      true,
      this.locationRequestAge,
      (position) =>
        this.lookupCountry(position, (country) => {
          if (isMapCountry(country)) this.activateMap(country, position);
          else this.handleLocationReady(this.shared().region);
        }),
      () => this.handleLocationReady(this.shared().region),
    );
  };

  getCurrentPosition(
    highAccuracy: boolean,
    maximumAge: number | undefined,
    onPosition: (position: DevicePosition) => void,
    onFailure: (message: string) => void,
  ): void {
    const timeout =
      highAccuracy && Platform.OS === 'android'
        ? this.locationRequestTimeoutFast
        : this.locationRequestTimeoutSlow;
    getPosition(
      { enableHighAccuracy: highAccuracy, maximumAge, timeout },
      onPosition,
      (message) => {
        if (highAccuracy) this.getCurrentPosition(false, undefined, onPosition, onFailure);
        else onFailure(message);
      },
    );
  }

  lookupCountry(
    position: DevicePosition,
    callback: (country: string | null) => void,
    attempt = 0,
  ): void {
    sendAjax<CountryAnswer>(
      'GET',
      country_api_tags_path({ locale: null, lat: position.latitude, lng: position.longitude }),
      (answer) => {
        if (answer.status === 'success') {
          callback(answer.country ?? null);
        } else {
          debugApp(answer.message, 'lookupCountry');
          callback(null);
        }
      },
      async (text) => {
        showError(text);
        if (attempt < Constants.NetworkRetries) {
          await sleep(Constants.SleepNetworkRetry);
          if (!this.removed) this.lookupCountry(position, callback, attempt + 1);
        } else {
          callback(null);
        }
      },
    );
  }

  async activateMap(country: string, position: DevicePosition): Promise<void> {
    for (let look = 0; look < 40; look += 1) {
      if (this.removed) return;
      if (this.map.current) {
        this.locationApi = true;
        this.setState({ locationApi: true });
        const shared = this.shared();
        if (isMapCountry(country) && country !== shared.country) shared.onChangeCountry(country);
        const region = regionAround(position);
        this.moveMap(region);
        this.startWatchPosition();
        this.readyAfterMove(region);
        return;
      }
      await sleep(Constants.SleepActivation);
    }
    if (this.removed) return;
    showError(UnableToActivate);
    this.handleLocationReady(this.shared().region);
  }

  /**
   * The end of the first move makes the screen ready (handleRegionChangeComplete). A map that
   * reports no end for a move that changes nothing still gets ready, here.
   */
  private readyAfterMove(region: Region): void {
    setTimeout(() => {
      if (this.removed || this.locationReady) return;
      this.shared().onChangeRegion(region, () => this.handleLocationReady(region));
    }, this.animationSpeed + 2000);
  }

  handleLocationReady(region: Region): void {
    if (this.locationReady) return;
    this.locationReady = true;
    this.setState({ locationReady: true });
    this.generateMarkers(region);
    EventBus.emit('navigator:init');
    EventBus.emit('listings:init');
    EventBus.emit('media:init');
  }

  // ---------------------------------------------------------------------------------------------
  // Regions and markers

  handleRegionChangeComplete = (region: Region): void => {
    if (this.removed) return;
    markTiming('map:region-change-complete');
    const shared = this.shared();
    if (this.locationApi) {
      if (countsAsMoved(region, shared.region)) {
        shared.onChangeRegion(region, () => {
          if (this.locationReady) this.generateMarkers(region);
          else this.handleLocationReady(region);
        });
      } else if (this.locationReady) {
        if (isZoomChange(region, shared.region)) {
          shared.onChangeRegion(region, () => this.generateMarkers(region));
        }
      } else {
        // The device is within 100 m of the start point: the first move ends here all the same.
        shared.onChangeRegion(region, () => this.handleLocationReady(region));
      }
      return;
    }
    if (this.locationReady) shared.onChangeRegion(region, () => this.generateMarkers(region));
  };

  generateMarkers(region: Region): void {
    this.setLoading(true);
    // Strictly increasing, so that two requests in the same millisecond still tell apart.
    const time = Math.max(timestamp(), (this.timestamp ?? 0) + 1);
    this.timestamp = time;
    const url = buildRoute(() =>
      markers_api_tags_path({
        locale: null,
        ...generateParams(null, markerQuery(region, this.activeTag, time)),
      }),
    );
    if (!url) {
      this.setLoading(false);
      return;
    }
    markTiming('map:markers-request');
    sendAjax<MarkersAnswer>(
      'GET',
      url,
      (answer) => this.handleMarkers(answer),
      (text) => {
        if (this.removed) return;
        this.setLoading(false);
        showError(text);
      },
    );
  }

  private handleMarkers(answer: MarkersAnswer): void {
    if (this.removed) return;
    this.loading = false;
    if (answer.status !== 'success') {
      this.setState({ loading: false });
      showError(answer.message ?? '');
      return;
    }
    // An older request's answer: the newer one will draw.
    if (!sameTimestamp(answer.timestamp, this.timestamp)) {
      this.setState({ loading: false });
      return;
    }
    markTiming('map:markers-answer');
    const list = Array.isArray(answer.markers)
      ? buildMarkerList(
          answer.markers.map((marker) => ({
            icon: marker?.icon,
            tag: collectParams<MapTag>(marker?.tag),
          })),
        )
      : null;
    const active = this.activeTag;
    const noted = active ? list?.find((entry) => sameId(entry.key, active.id)) : undefined;
    this.setState({ loading: false, markers: list }, () => {
      markTiming('map:markers-drawn');
      if (noted) this.activateMarker(noted.tag);
    });
  }

  async activateMarker(tag: MapTag): Promise<void> {
    if (tag.category === 'Country' || tag.category === 'State') return;
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await sleep(Constants.SleepActivation);
      if (this.removed) return;
      const entry = this.drawnEntry(tag.id);
      const slot = entry && this.markerSlots.get(entry.key);
      if (slot) {
        if (!slot.calloutVisible) {
          slot.handle.showCallout();
          slot.calloutVisible = true;
        }
        this.activeTag = tag;
        return;
      }
    }
  }

  deactivateActiveMarker(close: boolean): void {
    const active = this.activeTag;
    const entry = active ? this.drawnEntry(active.id) : undefined;
    const slot = entry && this.markerSlots.get(entry.key);
    if (slot) {
      if (close) slot.handle.hideCallout();
      slot.calloutVisible = false;
    }
    this.activeTag = null;
  }

  // ---------------------------------------------------------------------------------------------
  // Taps

  handlePressMarker = (key: string): void => {
    const entry = this.drawnEntry(key);
    if (!entry) return;
    const { tag } = entry;
    // The map shows one callout at a time: opening this one closed the one open before.
    for (const [other, slot] of this.markerSlots) if (other !== key) slot.calloutVisible = false;
    const slot = this.markerSlots.get(key);
    if (slot) slot.calloutVisible = true;
    this.activeTag = tag;
    const shared = this.shared();
    if (isMapCountry(tag.country) && tag.country !== shared.country) {
      shared.onChangeCountry(tag.country);
    }
    EventBus.emit('listings:update', tag.fullName);
    EventBus.emit('media:update', tag);
  };

  handlePressMap = (): void => {
    if (!this.activeTag) return;
    this.deactivateActiveMarker(false);
    EventBus.emit('listings:update', '');
    EventBus.emit('media:update', null);
  };

  handleClickCallout = (key: string): void => {
    const entry = this.drawnEntry(key);
    if (!entry) return;
    this.props.navigation.navigate('TagViewer', { keyword: entry.tag.fullName });
  };

  handlePressSatellite = (): void => {
    this.setState((state) => ({ satellite: !state.satellite }));
  };

  handlePressPlus = (): void => {
    if (!this.shared().loggedIn) showError(PleaseLogin);
    this.props.navigation.navigate('ItemSelector', { parentKey: this.props.route.key });
  };

  handlePressGps = (): void => {
    if (this.watcher) return;
    this.getCurrentPosition(
      true,
      this.locationRequestAge,
      (position) => {
        if (this.removed) return;
        if (this.activeTag) this.deactivateActiveMarker(true);
        this.lookupCountry(position, (country) => {
          const shared = this.shared();
          if (isMapCountry(country) && country !== shared.country) shared.onChangeCountry(country);
        });
        // Listings, then media clear what they show before the map moves.
        EventBus.emit('listings:reset', () => {
          EventBus.emit('media:reset', () => {
            if (this.removed) return;
            this.moveMap(regionAround(position));
            this.startWatchPosition();
          });
        });
      },
      (message) => showError(message),
    );
  };

  handleLayout = (): void => {
    const window = getAppFrame();
    const { layout } = this.state;
    if (layout.height !== window.height || layout.width !== window.width) {
      this.setState({ layout: { height: window.height, width: window.width } });
    }
  };

  // ---------------------------------------------------------------------------------------------
  // Following the device

  startWatchPosition = (): void => {
    if (this.watcher || this.removed) return;
    this.watcher = watchPosition(
      {
        distanceFilter: this.locationRequestDistance,
        enableHighAccuracy: true,
        maximumAge: this.locationRequestAge,
      },
      (position) => {
        // Moving now would bring a request on top of the outstanding one.
        if (this.loading) return;
        this.moveMap(regionAround(position));
      },
      () => {},
    );
  };

  stopWatchPosition = (): void => {
    if (!this.watcher) return;
    this.watcher.remove();
    this.watcher = null;
  };

  // ---------------------------------------------------------------------------------------------
  // Events from the other tabs

  handleMapActive = (): void => {
    const tag = this.pendingTag;
    if (!tag) return;
    this.pendingTag = null;
    this.activateMarker(tag);
  };

  handleMapUpdate = (update: MapUpdate): void => {
    const line = update?.line;
    const station = update?.station;
    const tag = update?.tag;
    if (!presentRecord(line) && !presentRecord(station) && !presentRecord(tag)) {
      if (this.activeTag) this.deactivateActiveMarker(true);
      else if (this.pendingTag) this.pendingTag = null;
      return;
    }
    this.updateMap(line, station, tag);
  };

  updateMap(line: unknown, station: unknown, tag: unknown): void {
    this.stopWatchPosition();
    const target = [line, station, tag].find(presentRecord);
    if (!target) return;
    const point = tagPoint(target);
    const isTag = target === tag;
    if (isTag) this.pendingTag = target;
    if (point) this.moveMap(regionAround(point));
    if (isTag) {
      const shared = this.shared();
      if (isMapCountry(target.country) && target.country !== shared.country) {
        shared.onChangeCountry(target.country);
      }
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Drawing

  render() {
    const { layout, loading, markers, satellite, locationApi, locationReady } = this.state;
    return (
      <View style={styles.screen} onLayout={this.handleLayout}>
        <MapView
          ref={this.map}
          style={StyleSheet.absoluteFill}
          initialRegion={this.shared().region}
          mapType={satellite ? 'satellite' : 'standard'}
          showsUserLocation
          showsMyLocationButton={false}
          showsBuildings={false}
          showsIndoors={false}
          showsPointsOfInterest={false}
          showsTraffic={false}
          toolbarEnabled={false}
          onMapReady={this.handleMapReady}
          onPress={this.handlePressMap}
          onRegionChangeComplete={this.handleRegionChangeComplete}
          onTouchStart={this.stopWatchPosition}
        >
          {markers?.map((entry) => (
            <TagMarker
              key={entry.key}
              entry={entry}
              markerRef={this.markerRef(entry.key)}
              onPress={this.handlePressMarker}
              onCalloutPress={this.handleClickCallout}
            />
          ))}
        </MapView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={satellite ? 'Map' : 'Satellite'}
          style={[styles.corner, styles.left]}
          onPress={this.handlePressSatellite}
        >
          <Image
            source={satellite ? ButtonImages.map : ButtonImages.satellite}
            style={styles.small}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add Item"
          disabled={loading}
          style={[styles.plus, { left: layout.width / 2 - 30 }]}
          onPress={this.handlePressPlus}
        >
          <Image source={ButtonImages.plus} style={styles.plusImage} />
        </Pressable>
        {locationApi ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="My Location"
            disabled={loading}
            style={[styles.corner, styles.right]}
            onPress={this.handlePressGps}
          >
            <Image source={ButtonImages.gps} style={styles.small} />
          </Pressable>
        ) : null}
        {!locationReady || loading ? (
          // Until the map has started it takes every touch; afterwards the map stays usable.
          <View style={[Styles.Spinner, { pointerEvents: locationReady ? 'none' : 'auto' }]}>
            <ActivityIndicator size="large" color={ApiStyles.ColorBlueLogo} />
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  corner: { position: 'absolute', bottom: 27, opacity: 0.5 },
  left: { left: 12 },
  right: { right: 12 },
  small: { width: 35, height: 35 },
  plus: { position: 'absolute', bottom: 15, width: 60, height: 60 },
  plusImage: { width: 60, height: 60 },
  callout: { alignItems: 'center', paddingHorizontal: 4 },
  calloutTitle: { fontWeight: 'bold', textAlign: 'center', color: ApiStyles.ColorGreyText },
  calloutMore: { fontSize: 12, textAlign: 'center', color: ApiStyles.ColorBlueLink },
});
