/*
 * Mounts the Me tab's stack alone in a navigation container and opens its screens one after
 * another through a ref. At each stop it checks that the screen has loaded, that it is the current
 * route, and that it has the expected presentation. The walk follows the order of the screens
 * table, and the closing assertion relies on where it ends.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { videoSelectorOptions } from './MapStack';
import { MeStack } from './MeStack';

// Only the stack is under test: every screen is a stand-in.
function mockStub(name: string) {
  // The computed key makes the stub a named export, so the name passed in must match what the
  // importing module asks for: PaymentHistory, for one, exports MeBilling. Jest lets a hoisted
  // mock factory refer to an outside function only if its name begins with "mock", so keep that
  // prefix.
  return { [name]: () => null };
}
jest.mock('../account/TabMe', () => mockStub('TabMe'));
jest.mock('../account/ProfileForm', () => mockStub('ProfileForm'));
jest.mock('../authoring/ListingCreator', () => mockStub('ListingCreator'));
jest.mock('../authoring/ListingEditor', () => mockStub('ListingEditor'));
jest.mock('../authoring/ListingMedia', () => mockStub('ListingMedia'));
jest.mock('../authoring/ListingQuality', () => mockStub('ListingQuality'));
jest.mock('../authoring/ListingSelector', () => mockStub('ListingSelector'));
jest.mock('../authoring/PhotoCloud', () => mockStub('PhotoCloud'));
jest.mock('../authoring/VideoSelector', () => mockStub('VideoSelector'));
jest.mock('../billing/CardEntry', () => mockStub('PaymentMethodForm'));
jest.mock('../billing/PaymentHistory', () => mockStub('MeBilling'));
jest.mock('../billing/PaymentMethods', () => mockStub('MePaymentMethods'));
jest.mock('../listings/ListingViewer', () => mockStub('ListingViewer'));
jest.mock('../listings/MeListings', () => mockStub('MeListings'));
jest.mock('../map/FormAutosearch', () => mockStub('FormAutosearch'));
jest.mock('../map/TagViewer', () => mockStub('TagViewer'));
jest.mock('../map/TabMap', () => mockStub('TabMap'));
jest.mock('../map/ItemSelector', () => mockStub('ItemSelector'));
jest.mock('../media/MePhotos', () => mockStub('MePhotos'));
jest.mock('../media/PhotoViewer', () => mockStub('PhotoViewer'));
jest.mock('../shortlist/Shortlist', () => mockStub('Shortlist'));
jest.mock('../listings/SavedSearches', () => mockStub('SavedSearches'));

/**
 * Route name and expected presentation, in the order MeStack declares its screens, because
 * routeNames is compared as an ordered list. VideoSelector has to stay last: the final assertion
 * reads the options of whichever screen was opened last.
 */
const screens: [string, string][] = [
  ['FormAutosearch', 'card'],
  ['ListingCreator', 'card'],
  ['ListingEditor', 'card'],
  ['ListingMedia', 'card'],
  ['ListingQuality', 'modal'],
  ['ListingSelector', 'card'],
  ['ListingViewer', 'modal'],
  ['MeBilling', 'card'],
  ['MeListings', 'card'],
  ['MePaymentMethods', 'card'],
  ['MePhotos', 'card'],
  ['PaymentMethodForm', 'card'],
  ['PhotoCloud', 'card'],
  ['PhotoViewer', 'modal'],
  ['ProfileForm', 'card'],
  ['SavedSearches', 'card'],
  ['Shortlist', 'card'],
  ['TagViewer', 'modal'],
  ['VideoSelector', 'transparentModal'],
];

// A card's opening animation ends on a timer: each is run inside the test, never after it.
beforeEach(() => jest.useFakeTimers());
// Restores real timers, so the faked clock does not carry over past the test.
afterEach(() => jest.useRealTimers());

it('starts at the Me screen and holds every screen its entries lead to', async () => {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <NavigationContainer ref={ref}>
      <MeStack />
    </NavigationContainer>,
  );
  expect(ref.getCurrentRoute()?.name).toBe('TabMe');
  // Here MeStack is the root navigator, so the root state lists its own screens; within App the
  // root state would be that of the tabs. The match is exact: a screen added to the stack but not
  // to the table fails here.
  expect(ref.getRootState()?.routeNames).toEqual(['TabMe', ...screens.map(([name]) => name)]);
  for (const [name, presentation] of screens) {
    // In the browser a screen's code arrives on its first opening: the test waits for it, so
    // nothing draws after the test has moved on.
    await act(async () => ref.navigate(name));
    // Finishes the opening animation before the next screen is pushed. Only timers already waiting
    // are run, so one that schedules another cannot keep this going forever.
    await act(async () => jest.runOnlyPendingTimers());
    // The query form returns null for an absent element where getByTestId would throw, so absence
    // can be asserted.
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(ref.getCurrentRoute()?.name).toBe(name);
    // A partial match: other options a screen may have are ignored.
    expect(ref.getCurrentOptions()).toMatchObject({ headerShown: false, presentation });
  }
  // The see-through video source overlay moves as it does in the Map tab.
  expect(ref.getCurrentOptions()).toMatchObject(videoSelectorOptions);
});
