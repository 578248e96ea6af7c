// The main screens on real phones. Safe areas: header controls start below the top inset, bottom
// bars' buttons end above the bottom inset, with the metrics react-native-safe-area-context
// reports on the devices (src/test/safeAreaDevices.tsx). Large text: at the largest system font
// size no text's line is taller than a fixed-height box around it. Positions and heights come
// from the drawn styles (src/test/layoutBounds.ts): Jest lays nothing out.
import { act, configure, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { Dimensions, PixelRatio, Platform, StatusBar, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ProfileForm } from '../account/ProfileForm';
import { TabMe } from '../account/TabMe';
import { ListingForm } from '../authoring/ListingForm';
import { ListingQuality } from '../authoring/ListingQuality';
import { PaymentMethodForm } from '../billing/CardEntry';
import { AppContext, defaultAppContext } from '../core/AppContext';
import { ScreenStatusBar } from '../core/phoneFrame';
import type { ListingRecord } from '../core/records';
import { collectParams } from '../core/request';
import { ListingViewer } from '../listings/ListingViewer';
import { ReportSheet } from '../listings/ReportSheet';
import { SavedSearches } from '../listings/SavedSearches';
import { savedSearches } from '../listings/savedSearches';
import { LoanCalculator } from '../loan/LoanCalculator';
import { FormAutosearch } from '../map/FormAutosearch';
import { ItemSelector } from '../map/ItemSelector';
import { TagViewer } from '../map/TagViewer';
import { PhotoViewer } from '../media/PhotoViewer';
import { Shortlist } from '../shortlist/Shortlist';
import { fakeListingDetail, fakeListingRecord, fakePhoto, fakeTag } from '../test/factories';
import { fakeImageSize } from '../test/fakeImageSize';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { bottomBound, clippedTexts, topBound } from '../test/layoutBounds';
import { fakeNavigation, fakeProfile } from '../test/meFixtures';
import { describeOn } from '../test/platforms';
import { wireSavedSearch } from '../test/savedSearchFixtures';
import { devices, OnDevice, type Device } from '../test/safeAreaDevices';
import { freshShortlist } from '../test/shortlistFixtures';
import App from './App';

// Jest moves these calls above the imports, so a factory can't use an imported name and fetches
// its fake with requireActual. That yields the same module instance as the fakeImageSize import
// above, which is how the set-up in beforeEach reaches the screens.
jest.mock(
  '../platform/imageSize',
  () => jest.requireActual('../test/fakeImageSize').fakeImageSizeModule,
);
jest.mock('../platform/video', () => jest.requireActual('../test/fakeVideo').fakeVideoModule);
jest.mock('../platform/storage', () => jest.requireActual('../test/fakeStorage').fakeStorageModule);
jest.mock('../platform/links', () => jest.requireActual('../test/fakePlatformLinks').linksModule);
jest.mock('../platform/analytics', () => ({ logEvent: jest.fn() }));
jest.mock('../platform/notifications', () => jest.requireActual('../test/fakeNotifications'));
jest.mock('../core/WebPage', () => ({ WebPage: () => null }));
jest.mock('../platform/datePicker', () => ({ DatePicker: () => null }));
jest.mock('../platform/cardPayments', () => ({
  cardPayments: { isAvailable: false, unavailableText: 'No cards here', Provider: null },
}));
// The tab bar is what counts in the app's own frame; the tabs' screens are tested one by one.
function mockStack(name: string) {
  return function Stack() {
    return <Text>{name}</Text>;
  };
}
// Jest lets a factory refer to an outside name only when it begins with "mock", so mockStack must
// keep that prefix. As a function declaration it also exists before these moved-up calls run.
jest.mock('./MapStack', () => ({ MapStack: mockStack('Map screen') }));
jest.mock('./ListingsStack', () => ({ ListingsStack: mockStack('Listings screen') }));
jest.mock('./MediaStack', () => ({ MediaStack: mockStack('Media screen') }));
jest.mock('./MeStack', () => ({ MeStack: mockStack('Me screen') }));

// Queries then also find elements hidden from accessibility, so a control counts whether or not
// something around it is marked hidden.
configure({ defaultIncludeHiddenElements: true });

let xhr: FakeXhr;
// The modules are loaded once for the whole file, so the shortlist, the saved searches and the
// image fake would otherwise carry their state from one case into the next. Every picture is
// reported as 800 by 600.
beforeEach(() => {
  jest.useFakeTimers();
  xhr = installFakeXhr();
  fakeImageSize.reset();
  fakeImageSize.answerWith(() => ({ width: 800, height: 600 }));
  freshShortlist(null);
  savedSearches.clear();
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

/**
 * Answers the requests waiting now, choosing each body by its URL. A request sent only after these
 * answers have been taken in needs another call. Flushing inside act lets the resulting state
 * updates be drawn before the caller looks at the screen.
 */
async function answerAll(body: (url: string) => object) {
  await act(async () => {
    for (const request of xhr.pending()) request.respond(200, body(request.url));
    await flushRequests();
  });
}

const signedIn = { ...defaultAppContext, loggedIn: true, session: 's1' };

/**
 * Each call makes new mocks, so calls recorded for one screen don't show up in another. isFocused
 * answers true, so a screen drawn alone counts as the one shown.
 */
const navigation = () => ({ goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true });
const buttonsIn = (testID: string) => within(screen.getByTestId(testID)).getAllByRole('button');
/**
 * Unlike buttonsIn, which throws when the bar has no button, this gives an empty list for a bar
 * without buttons or headings. A missing bar still throws in both.
 */
const controlsIn = (testID: string) => {
  const bar = within(screen.getByTestId(testID));
  return [...bar.queryAllByRole('button'), ...bar.queryAllByRole('heading')];
};

/**
 * The members are functions because the table is built while the file loads, before anything is
 * rendered; screen can be queried only after draw, and for some cases only after settle.
 */
type Case = {
  draw: () => ReactElement;
  /** What must happen before the bars show (answers of the service). */
  settle?: () => Promise<void>;
  /**
   * Controls whose distance from the top edge must be at least the top inset.
   */
  top?: () => ReactTestInstance[];
  /**
   * Controls whose distance from the bottom edge, measured upwards, must be at least the bottom
   * inset: with an inset of 34, a bound of 34 passes and 33 fails.
   */
  bottom?: () => ReactTestInstance[];
  /** Draws no text of its own here (its content is a framed page). */
  framedOnly?: boolean;
};

const forSale = { id: '5', channel: 'For Sale', amountText: 'RM 850,000', countryName: 'Malaysia' };

/**
 * The id 7 must match the one in the news answer of the saved searches case below, which is what
 * puts "12 new" on this search.
 */
const savedSearchRecord = wireSavedSearch(
  7,
  'Map area · For Sale · 3 bedrooms · 10 min walk to a station',
  {
    keyword: '',
    category: 'Apartment',
    subcategory: 'Condominium',
    layout: '3-Bedroom',
    min_amount: 'RM400k',
    max_amount: 'RM800k',
    walk_minutes: '10',
    area: { north: 3.2, east: 101.75, south: 3.1, west: 101.6 },
  },
  {
    summary:
      'Malaysia · For Sale · Apartment · Condominium · 3 bedrooms · RM400k–RM800k · ' +
      '10 min walk to a station · Map area',
  },
);

/**
 * One table serves three suites. The safe area suite takes the cases with top or bottom, the large
 * text suite those without framedOnly, and the status bar suite looks cases up by their key, so a
 * renamed key must be renamed there as well.
 */
const screens: Record<string, Case> = {
  'the profile form': {
    draw: () => (
      <ProfileForm
        navigation={navigation()}
        route={{
          params: {
            profile: collectParams(fakeProfile()),
            onUpdateProfile: jest.fn(),
            onDeleteProfile: jest.fn(),
          },
        }}
      />
    ),
    top: () => controlsIn('header-bar'),
  },
  'the card entry': {
    draw: () => (
      <PaymentMethodForm navigation={navigation()} route={{ params: { onAdd: jest.fn() } }} />
    ),
    top: () => controlsIn('header-bar'),
  },
  'the item selector': {
    draw: () => (
      <ItemSelector navigation={navigation()} route={{ params: { parentKey: 'TabMap-key' } }} />
    ),
    top: () => controlsIn('header-bar'),
  },
  'the property-name search': {
    draw: () => (
      <FormAutosearch
        navigation={navigation()}
        route={{ params: { country: 'Malaysia', autos: [], onSubmit: jest.fn(), tab: 'Map' } }}
      />
    ),
    top: () => [...controlsIn('header-bar'), screen.getByTestId('autosearch-field')],
  },
  'the shortlist': {
    draw: () => <Shortlist navigation={navigation()} />,
    // The stored list is read from the device after the first drawing.
    settle: () => act(flushRequests),
    top: () => controlsIn('header-bar'),
  },
  'the saved searches': {
    draw: () => <SavedSearches navigation={navigation()} />,
    // The list, then its news: a search with every filter, whose summary takes lines.
    settle: async () => {
      // The first round answers the list, and the second the news request that follows it.
      for (let round = 0; round < 2; round += 1) {
        await answerAll((url) =>
          url.includes('/news')
            ? { status: 'success', news: [{ id: 7, new_count: 12, new_ids: [1] }] }
            : { status: 'success', saved_searches: [savedSearchRecord], push: false },
        );
      }
      // Checked here so that the suites can't pass on a list that is still empty or lacks its
      // news, where the long summary would not be measured at all.
      expect(screen.getByText(savedSearchRecord.summary)).toBeTruthy();
      expect(screen.getByText('12 new')).toBeTruthy();
    },
    top: () => controlsIn('header-bar'),
  },
  'the listing viewer': {
    draw: () => (
      <ListingViewer
        navigation={navigation()}
        route={{ params: { index: 0, listings: [forSale, { id: '6' }] } }}
      />
    ),
    settle: () =>
      answerAll(() => ({
        status: 'success',
        listing: fakeListingDetail({ id: 5, photos: [fakePhoto()] }),
      })),
    // Index 0 of two listings leaves one to go on to. getByRole throws if Close or Next isn't
    // drawn, so the case also fails when a button is missing.
    bottom: () => [
      ...buttonsIn('viewer-bar'),
      screen.getByRole('button', { name: 'Close' }),
      screen.getByRole('button', { name: 'Next' }),
    ],
  },
  'the tag viewer': {
    framedOnly: true,
    draw: () => (
      <TagViewer navigation={navigation()} route={{ params: { keyword: 'Mont Kiara' } }} />
    ),
    settle: () =>
      answerAll(() => ({ status: 'success', tag: fakeTag({ id: 1, photos: [], videos: [] }) })),
    bottom: () => [screen.getByRole('button', { name: 'Close' })],
  },
  'the quality report': {
    framedOnly: true,
    draw: () => <ListingQuality navigation={navigation()} route={{ params: { id: 7 } }} />,
    bottom: () => [screen.getByRole('button', { name: 'Close' })],
  },
  'the photo viewer': {
    framedOnly: true,
    draw: () => (
      <PhotoViewer
        navigation={navigation()}
        route={{ params: { photos: [{ id: '1' }], index: 0 } }}
      />
    ),
    top: () => [screen.getByRole('button', { name: 'Close' })],
  },
  'the sign-in panel': {
    draw: () => <App />,
    // A failure answer leaves App on its sign-in panel. The tabs case at the end draws the same
    // App but answers with success and a session, which brings up the tab bar instead.
    settle: () => answerAll(() => ({ status: 'failure' })),
  },
  'the Me screen, signed out': {
    draw: () => <TabMe navigation={fakeNavigation()} route={{ key: 'TabMe-1' }} />,
  },
  'the listing form': {
    draw: () => (
      <ListingForm
        listing={collectParams<ListingRecord>(fakeListingRecord({ id: 7 }))}
        dirty
        disabled={false}
        loading={false}
        tab="Map"
        navigation={navigation()}
        onChange={jest.fn()}
        onSave={jest.fn()}
      />
    ),
  },
  'the loan sheet': {
    draw: () => (
      <LoanCalculator visible amountText="RM 850,000" countryName="Malaysia" onClose={jest.fn()} />
    ),
    // There is no request to answer here; the empty act only lets pending promise callbacks and
    // their state updates finish.
    settle: () => act(async () => {}),
  },
  'the report sheet': {
    draw: () => <ReportSheet visible listingId="5" onClose={jest.fn()} />,
    settle: () => act(async () => {}),
    bottom: () => [screen.getByRole('button', { name: 'Send' })],
  },
  'the tabs': {
    draw: () => <App />,
    settle: () => answerAll(() => ({ status: 'success', session: 's1' })),
    bottom: () =>
      ['Map', 'Listings', 'Media', 'Me'].map((name) => screen.getByTestId(`tab-${name}`)),
  },
};

// Each phone in the Jest project of its platform.
const onThisPlatform = Object.values(devices).filter((device: Device) => device.os === Platform.OS);
/**
 * One row per device and screen that names controls to check: 12 of the 16 screens do, so two
 * devices give 24 rows. The first two values fill the test's title, the last two are what the test
 * works with.
 */
const table = onThisPlatform.flatMap((device: Device) =>
  Object.entries(screens)
    .filter(([, test]) => test.top || test.bottom)
    .map(([name, test]) => [device.name, name, device, test] as const),
);

describeOn(['ios', 'android'], 'safe areas on real phones', () => {
  it.each(table)('%s: %s clears the insets', async (_device, _screen, device, test) => {
    const { insets } = device.metrics;
    render(
      <OnDevice device={device}>
        <AppContext.Provider value={signedIn}>{test.draw()}</AppContext.Provider>
      </OnDevice>,
    );
    // The controls are looked up after settling, since some bars are drawn only once the service
    // has answered.
    await test.settle?.();
    const top = test.top?.() ?? [];
    const bottom = test.bottom?.() ?? [];
    // Without this, two empty lists would skip both loops and the case would pass having checked
    // nothing.
    expect(top.length + bottom.length).toBeGreaterThan(0);
    for (const control of top) expect(topBound(control)).toBeGreaterThanOrEqual(insets.top);
    for (const control of bottom)
      expect(bottomBound(control)).toBeGreaterThanOrEqual(insets.bottom);
  });
});

const Largest = { width: 390, height: 844, scale: 3, fontScale: 2 };

describeOn(['ios', 'android'], 'the largest system text', () => {
  beforeEach(() => act(() => Dimensions.set({ window: Largest, screen: Largest })));
  // Only the font scale goes back to 1; the window stays 390 by 844 for the tests that follow.
  afterEach(() =>
    act(() =>
      Dimensions.set({
        window: { ...Largest, fontScale: 1 },
        screen: { ...Largest, fontScale: 1 },
      }),
    ),
  );

  // The viewers' texts are their pages (framed, drawn by the page itself) and captions.
  it.each(Object.entries(screens).filter(([, test]) => !test.framedOnly))(
    '%s has no text taller than a fixed box',
    async (_, test) => {
      render(<AppContext.Provider value={signedIn}>{test.draw()}</AppContext.Provider>);
      await test.settle?.();
      // PixelRatio takes the font scale from the window dimensions, so this confirms that the
      // set-up took effect and the case isn't run at normal size.
      expect(PixelRatio.getFontScale()).toBe(2);
      // Matching the type by its string name keeps the host text elements and leaves out the Text
      // components wrapping them, so each text counts once. The length check below guards against
      // a screen that drew no text.
      const texts = screen.root.findAll((node) => (node.type as string) === 'Text');
      expect(texts.length).toBeGreaterThan(0);
      expect(clippedTexts(screen.root, PixelRatio.getFontScale())).toEqual([]);
    },
  );
});

describeOn(['ios', 'android'], 'the status bar', () => {
  // Collects the icon style of every mounted StatusBar. Comparing with a one-item list therefore
  // also fails when a screen mounts two bars, even if they agree.
  const styles = () => screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.barStyle);

  it.each([
    ['the profile form', 'light-content'],
    ['the shortlist', 'light-content'],
    ['the sign-in panel', 'dark-content'],
    ['the listing viewer', 'dark-content'],
    ['the tag viewer', 'dark-content'],
    ['the photo viewer', 'light-content'],
  ])('%s draws %s icons', async (name, style) => {
    const test = screens[name];
    render(<AppContext.Provider value={signedIn}>{test.draw()}</AppContext.Provider>);
    await test.settle?.();
    expect(styles()).toEqual([style]);
  });

  it('a screen sets it only while it is the one shown', () => {
    const listeners: Record<string, (() => void)[]> = {};
    let focused = false;
    const navigation = {
      isFocused: () => focused,
      addListener: (type: string, listener: () => void) => {
        (listeners[type] ??= []).push(listener);
        return () => {};
      },
    };
    render(
      <NavigationContext.Provider value={navigation as never}>
        <ScreenStatusBar over="#3D6E8C" />
      </NavigationContext.Provider>,
    );
    expect(styles()).toEqual([]);
    focused = true;
    // The flag is set before the listeners run, so a listener that asks isFocused gets the new
    // answer. If the component had never subscribed to focus, listeners.focus would be undefined
    // and this line would throw.
    act(() => listeners.focus.forEach((listener) => listener()));
    expect(styles()).toEqual(['light-content']);
  });
});
