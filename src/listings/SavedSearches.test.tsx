/*
 * Drives the saved searches screen, the save button and the background news check against a fake
 * service, with dialogs, notifications and storage replaced by fakes. Requests wait until a test
 * answers them by hand, so the state before an answer can be checked as well as the state after
 * it. Reading the list takes two answers in a fixed order, first the searches and then their news.
 * The three parts share one module-level store, which is cleared before each test along with the
 * dialog and notification fakes. Small helpers read hints and switches in the way the current
 * platform exposes them, so the same expectations hold on phones and in the browser.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, Platform } from 'react-native';

import { AppContext, defaultAppContext } from '../core/AppContext';
import { EventBus } from '../core/EventBus';
import { fakeDialogs } from '../test/fakePlatformDialogs';
import { fakeNotifications } from '../test/fakeNotifications';
import { screenService } from '../test/screenService';
import { checkForNews, startAlerts } from './savedSearchAlerts';
import { RefusedText, SavedSearches } from './SavedSearches';
import { savedSearches } from './savedSearches';
import { OpensSavedHint, SaveSearchButton, SignInToSave } from './SaveSearchButton';
import type { SavedCriteria } from './savedSearchLogic';
import {
  ariaOf,
  attributeOf,
  labelOf,
  roleOf,
  switchValueOf,
  textOf,
  valueOf,
} from '../test/hosts';
import { clippedTexts } from '../test/layoutBounds';
import { describeOn } from '../test/platforms';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and loads its
// fake with requireActual instead. The fakeDialogs imported above is the same object the screen
// ends up calling, which is why the tests can read its questions and answer them.
jest.mock(
  '../platform/dialogs',
  () => jest.requireActual('../test/fakePlatformDialogs').dialogsModule,
);
jest.mock('../platform/notifications', () => jest.requireActual('../test/fakeNotifications'));
jest.mock('../platform/storage', () => jest.requireActual('../test/fakeStorage').fakeStorageModule);

/**
 * Shared by all the tests here. They expect its requests and notices to start from none: two
 * requests after the list and its news, for example, means those two and nothing else.
 */
const service = screenService();

/**
 * Taken from ariaOf's own parameter, so the helpers below accept whatever the host readers accept.
 */
type Found = Parameters<typeof ariaOf>[0];

/** What is said after a control's name: its hint on phones, its description in the browser. */
function hintOf(element: Found): unknown {
  // An empty hint and a missing one both need care here: the third argument is what attributeOf is
  // given to fall back on, while the browser branch below gives undefined when no description is
  // linked.
  if (Platform.OS !== 'web') return attributeOf(element, 'accessibilityHint', '');
  // The browser's hint is a separate element joined by its ID. Its text can be read although its
  // style is display: none, since textContent does not depend on what is drawn.
  const id = ariaOf(element, 'aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? undefined) : undefined;
}

/** The switch of a label and whether it is on, as each platform's switch holds it. */
function switchOf(label: string) {
  // More than one element can carry the label, so the one with the switch role is preferred and
  // the first match is the fallback. getAllByLabelText throws when there is no match, so found[0]
  // exists.
  const found = screen.getAllByLabelText(label);
  const element = found.find((item) => roleOf(item) === 'switch') ?? found[0];
  return { element, on: switchValueOf(element) };
}

/**
 * The search in the app's own form, with '' for a filter that is not set. It is given to the
 * button and also expected back from a stored record, so both directions are checked against the
 * same object.
 */
const criteria: SavedCriteria = {
  keyword: 'Vipod Residences',
  channel: 'For Rent',
  country: 'Malaysia',
  category: '',
  subcategory: '',
  layout: '2-Bedroom',
  minAmount: '',
  maxAmount: '',
  preference: '',
  walkMinutes: '',
  area: null,
};
/**
 * Adds the two amounts under the names used in the service's records. The spread keeps the
 * camelCase names as well.
 */
const wireCriteria = { ...criteria, min_amount: '', max_amount: '' };
/**
 * The keyword is the part of the name before the first " · ": "Mont Kiara · For Rent · 2 bedrooms"
 * gives "Mont Kiara". The record vipod therefore has the same criteria as the search above, which
 * the button needs to find its match, while mont differs from it by keyword.
 */
const record = (id: number, name: string, alerts = true) => ({
  id,
  name,
  summary: 'Malaysia · For Rent · 2 bedrooms',
  alerts,
  criteria: { ...wireCriteria, keyword: name.split(' · ')[0] },
});
const vipod = record(7, 'Vipod Residences · For Rent · 2 bedrooms');
const mont = record(8, 'Mont Kiara · For Rent · 2 bedrooms');

beforeEach(() => {
  // The store outlives a rendered screen. Without this, entries loaded in one test would already
  // be there in the next.
  savedSearches.clear();
  fakeDialogs.reset();
  fakeNotifications.reset();
});

/**
 * This navigation has no addListener, so the screen asks for the list on mounting and not on
 * focus. That keeps the request counts below exact.
 */
function renderScreen(loggedIn = true) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <AppContext.Provider value={{ ...defaultAppContext, loggedIn }}>
      <SavedSearches navigation={navigation} />
    </AppContext.Provider>,
  );
  return navigation;
}

/** Answers the list, then its news. */
async function answerList(list: unknown[], news: unknown[] = []) {
  // The pattern ends in $, so a request for the news cannot pass for one for the list. The news
  // request is expected only once the list has been answered, and answering in the other order
  // would fail here.
  expect(service.xhr.last().url).toMatch(/\/api\/dashboard\/saved_searches$/);
  await service.respond({ status: 'success', saved_searches: list, push: false });
  expect(service.xhr.last().url).toMatch(/\/saved_searches\/news$/);
  await service.respond({ status: 'success', news });
}

describe('the Saved searches screen', () => {
  it('lists each search with its summary and news, and runs one with its marks', async () => {
    const navigation = renderScreen();
    await answerList(
      [vipod, mont],
      [{ id: 7, new_count: 3, reduced_count: 1, new_ids: [31, 32, 33], reduced_ids: [40] }],
    );
    expect(screen.getByText(vipod.name)).toBeTruthy();
    expect(screen.getByText(mont.name)).toBeTruthy();
    expect(screen.getAllByText('Malaysia · For Rent · 2 bedrooms')).toHaveLength(2);
    expect(screen.getByText('3 new')).toBeTruthy();

    const runs: unknown[] = [];
    // Listening starts before the press, as the run is announced during it. The IDs sent as
    // numbers are expected as text, 7 as '7' and 31 as '31', and the criteria in the app's form.
    EventBus.on('listings:saved', (run) => runs.push(run));
    await act(async () => {
      fireEvent.press(screen.getByText(vipod.name));
    });
    expect(runs).toEqual([
      {
        id: '7',
        criteria,
        news: { newIds: ['31', '32', '33'], reducedIds: ['40'], newCount: 3, reducedCount: 1 },
      },
    ]);
    expect(navigation.navigate).toHaveBeenCalledWith('Listings', {
      screen: 'TabListings',
      pop: true,
    });
    // The request that marks the search as seen is left unanswered, so the badge has to go at once
    // and not wait for the service.
    expect(service.xhr.last().method).toBe('POST');
    expect(service.xhr.last().url).toMatch(/\/saved_searches\/7\/seen$/);
    expect(screen.queryByText('3 new')).toBeNull();
  });

  it('says when there are none, and asks a signed-out user to sign in', async () => {
    renderScreen();
    await answerList([]);
    expect(screen.getByText('No saved searches yet')).toBeTruthy();
    // The first screen is taken down so that the queries below can match only the signed-out one.
    screen.unmount();

    const navigation = renderScreen(false);
    expect(screen.getByText('Sign in to save searches and get alerts.')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign in'));
    expect(navigation.navigate).toHaveBeenCalledWith('Me', { screen: 'TabMe', pop: true });
  });

  it('offers to try again when the list cannot be read, keeping nothing stale', async () => {
    renderScreen();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // One answer is enough here: when the list is refused, no news is asked for.
    await service.respond({ status: 'error', message: 'Please login first' });
    expect(service.notices).toEqual([['error', 'Please login first']]);
    expect(screen.getByText('Your saved searches could not be loaded.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Try Again'));
    });
    await answerList([vipod]);
    expect(screen.getByText(vipod.name)).toBeTruthy();
    expect(screen.queryByText('Try Again')).toBeNull();
  });

  it('renames, keeping the typed name when it is refused', async () => {
    renderScreen();
    await answerList([vipod]);
    fireEvent.press(screen.getByLabelText(`Rename ${vipod.name}`));
    const input = screen.getByLabelText(`New name of ${vipod.name}`);
    // Three spaces come to nothing once trimmed, so the rule is shown and no request goes out. The
    // count of 2 below is still just the list and its news.
    fireEvent.changeText(input, '   ');
    await act(async () => {
      fireEvent.press(screen.getByText('Save'));
    });
    expect(screen.getByText('The name must be 1 to 80 characters')).toBeTruthy();
    const sent = service.xhr.requests.length;
    expect(sent).toBe(2);

    fireEvent.changeText(input, 'Near work');
    await act(async () => {
      fireEvent.press(screen.getByText('Save'));
    });
    expect(service.xhr.last().method).toBe('PATCH');
    expect(service.xhr.last().field('name')).toBe('Near work');
    // After a refusal the box must stay open with "Near work" in it. The next press of Save then
    // sends it again with nothing retyped.
    await service.respond({ status: 'error', message: 'This saved search no longer exists' });
    expect(service.notices).toEqual([['error', 'This saved search no longer exists']]);
    expect(valueOf(screen.getByLabelText(`New name of ${vipod.name}`))).toBe('Near work');

    await act(async () => {
      fireEvent.press(screen.getByText('Save'));
    });
    await service.respond({ status: 'success', saved_search: { ...vipod, name: 'Near work' } });
    expect(screen.getByText('Near work')).toBeTruthy();
    // The box's label follows the entry's current name, so its absence has to be checked under the
    // new name. A query with the old name would pass even if the box were still open.
    expect(screen.queryByLabelText('New name of Near work')).toBeNull();
  });

  it('switches alerts at once, and back when the service refuses', async () => {
    renderScreen();
    await answerList([vipod]);
    // Both are functions, so the switch is looked up again at each call and not held across
    // renders.
    const toggle = () => switchOf(`Alerts for ${vipod.name}`).element;
    const isOn = () => switchOf(`Alerts for ${vipod.name}`).on;
    expect(isOn()).toBe(true);
    await act(async () => {
      fireEvent(toggle(), 'valueChange', false);
    });
    // No answer has been given yet, so this shows the switch moving ahead of the service. The
    // refusal that follows must move it back from off to on.
    expect(isOn()).toBe(false);
    expect(service.xhr.last().field('alerts')).toBe('false');
    await service.respond({
      status: 'error',
      message: 'Too many requests. Please wait a minute and try again.',
    });
    expect(isOn()).toBe(true);

    await act(async () => {
      fireEvent(toggle(), 'valueChange', false);
    });
    await service.respond({ status: 'success', saved_search: { ...vipod, alerts: false } });
    expect(isOn()).toBe(false);
  });

  it('deletes only after the confirmation', async () => {
    renderScreen();
    await answerList([vipod, mont]);
    fireEvent.press(screen.getByLabelText(`Delete ${mont.name}`));
    expect(fakeDialogs.asked.map((asked) => asked.title)).toEqual(['Delete this saved search?']);
    fakeDialogs.cancel();
    // Still the list and its news: cancelling the question sends nothing. The second press asks
    // again, and only its OK leads to the DELETE.
    expect(service.xhr.requests).toHaveLength(2);

    fireEvent.press(screen.getByLabelText(`Delete ${mont.name}`));
    await act(async () => {
      fakeDialogs.ok();
    });
    expect(service.xhr.last().method).toBe('DELETE');
    expect(service.xhr.last().url).toMatch(/\/saved_searches\/8$/);
    await service.respond({ status: 'success', id: 8 });
    expect(screen.queryByText(mont.name)).toBeNull();
    expect(screen.getByText(vipod.name)).toBeTruthy();
    expect(service.notices).toEqual([['success', 'Saved search deleted']]);
  });

  it('says notifications are off, with the way to Settings, when the user refused them', async () => {
    // Set before rendering, yet the banner is not expected until startAlerts has looked at the
    // permission. With the answer already "denied", the user is not asked again, so asked stays 0.
    fakeNotifications.state = 'denied';
    renderScreen();
    await answerList([vipod]);
    expect(screen.queryByText(RefusedText)).toBeNull();
    await act(() => startAlerts(true));
    expect(fakeNotifications.asked).toBe(0);
    expect(screen.getByText(RefusedText)).toBeTruthy();
    fireEvent.press(screen.getByText('Open Settings'));
    expect(fakeNotifications.settingsOpened).toBe(1);
    // The switch stays on: the counts in the app still come.
    expect(switchOf(`Alerts for ${vipod.name}`).on).toBe(true);
  });
});

describeOn(['ios', 'android'], 'on a narrow phone in large text', () => {
  const Narrow = { width: 320, height: 568, scale: 2, fontScale: 2 };
  // Dimensions are global to the test environment, so the narrow window would carry over into the
  // tests that follow if it were not set back.
  afterEach(() =>
    act(() => {
      const Usual = { width: 390, height: 844, scale: 3, fontScale: 1 };
      Dimensions.set({ window: Usual, screen: Usual });
    }),
  );

  it('draws the whole summary and name, on as many lines as they take', async () => {
    // The window changes before rendering, so the first layout is already the narrow one. The
    // check of the font scale further down confirms that the doubled text size really applies.
    act(() => Dimensions.set({ window: Narrow, screen: Narrow }));
    const summary =
      'Map area · For Sale · Apartment · Condominium · 3 bedrooms · RM400k–RM800k · ' +
      '10 min walk to a station';
    const name = 'Map area · For Sale · 3 bedrooms · 10 min walk to a station';
    renderScreen();
    await answerList([{ ...vipod, name, summary }], [{ id: 7, new_count: 2, new_ids: [1, 2] }]);
    expect(PixelRatio.getFontScale()).toBe(2);
    for (const text of [summary, name]) {
      const drawn = screen.getByText(text);
      // No line limit: the text wraps rather than ending in "…".
      expect(drawn.props.numberOfLines).toBeUndefined();
    }
    // Screen readers hear the whole entry, its news too.
    expect(labelOf(screen.getByRole('link'))).toBeUndefined();
    // With no label of its own, the link is read by its contents: name, summary and badge, joined
    // here without separators. An explicit label would replace them and could leave the news
    // unsaid.
    expect(textOf(screen.getByRole('link'))).toBe(`${name}${summary}2 new`);
    expect(clippedTexts(screen.root, PixelRatio.getFontScale())).toEqual([]);
  });
});

describe('the Save search button', () => {
  // Uses the shared criteria, so an answer carrying the vipod record turns the button to "Saved"
  // without rendering it again.
  function renderButton(loggedIn = true) {
    const onOpenSaved = jest.fn();
    const onSignIn = jest.fn();
    render(
      <AppContext.Provider value={{ ...defaultAppContext, loggedIn }}>
        <SaveSearchButton criteria={criteria} onOpenSaved={onOpenSaved} onSignIn={onSignIn} />
      </AppContext.Provider>,
    );
    return { onOpenSaved, onSignIn };
  }

  it('saves what the search sent, says so, then shows "Saved" and asks for notifications', async () => {
    const { onOpenSaved } = renderButton();
    expect(hintOf(screen.getByRole('button', { name: 'Save search' }))).toBeUndefined();
    await act(async () => {
      fireEvent.press(screen.getByText('Save search'));
    });
    const request = service.xhr.last();
    expect(request.method).toBe('POST');
    expect(request.field('saved_search[keyword]')).toBe('Vipod Residences');
    expect(request.field('saved_search[channel]')).toBe('For Rent');
    expect(request.field('saved_search[layout]')).toBe('2-Bedroom');
    await service.respond({ status: 'success', message: 'Search saved.', saved_search: vipod });
    expect(service.notices).toEqual([['success', 'Search saved.']]);
    expect(screen.getByText('Saved')).toBeTruthy();
    // An empty act lets the waiting promises finish. The button starts the alerts only after save
    // has resolved, which can be later than the moment "Saved" appears.
    await act(async () => {});
    expect(fakeNotifications.asked).toBe(1);
    expect(fakeNotifications.started).toEqual(['ruvo-saved-search-alerts']);

    // "Saved" says what pressing it does, and hands over the saved search to open.
    const saved = screen.getByRole('button', { name: 'Saved' });
    expect(hintOf(saved)).toBe(OpensSavedHint);
    fireEvent.press(saved);
    expect(onOpenSaved).toHaveBeenCalledWith(expect.objectContaining({ id: '7', criteria }));
    // Still the one POST: pressing "Saved" hands over the stored entry and does not save it a
    // second time.
    expect(service.xhr.requests).toHaveLength(1);
  });

  it('keeps "Save search" and says why when the service refuses', async () => {
    renderButton();
    await act(async () => {
      fireEvent.press(screen.getByText('Save search'));
    });
    await service.respond({
      status: 'error',
      message: 'You can save up to 50 searches. Please delete one first.',
    });
    expect(service.notices).toEqual([
      ['error', 'You can save up to 50 searches. Please delete one first.'],
    ]);
    expect(screen.getByText('Save search')).toBeTruthy();
    // A refused save gives the button no entry, so it does not go on to ask for notifications.
    expect(fakeNotifications.asked).toBe(0);
  });

  it('signed out, opens the sign-in panel first and sends nothing', async () => {
    const { onSignIn } = renderButton(false);
    await act(async () => {
      fireEvent.press(screen.getByText('Save search'));
    });
    expect(onSignIn).toHaveBeenCalled();
    expect(service.notices).toEqual([['error', SignInToSave]]);
    expect(service.xhr.requests).toHaveLength(0);
  });
});

describe('the background check', () => {
  it('shows one notification per saved search with more news, and none again for the same', async () => {
    // This search has alerts switched off, so its two new listings must not lead to a
    // notification.
    const quiet = record(9, 'Quiet · For Rent', false);
    const news = [
      { id: 7, new_count: 3, new_ids: [1, 2, 3] },
      { id: 8, new_count: 1, new_ids: [4] },
      { id: 9, new_count: 2, new_ids: [5, 6] },
    ];
    // Started without await, because it cannot finish until the answers below are given. Awaiting
    // it here would hang the test.
    const first = checkForNews();
    await answerList([vipod, mont, quiet], news);
    await act(() => first);
    expect(fakeNotifications.shown).toEqual([
      { title: 'Ruvo', body: `3 new listings for ${vipod.name}`, data: { savedSearchId: '7' } },
      { title: 'Ruvo', body: `1 new listing for ${mont.name}`, data: { savedSearchId: '8' } },
    ]);

    const again = checkForNews();
    await answerList(
      [vipod, mont, quiet],
      [...news.slice(0, 2), { id: 8, new_count: 2, new_ids: [4, 7] }],
    );
    await act(() => again);
    expect(fakeNotifications.shown.map((shown) => shown.body)).toEqual([
      `3 new listings for ${vipod.name}`,
      `1 new listing for ${mont.name}`,
      `2 new listings for ${mont.name}`,
    ]);
  });

  it('shows nothing when the service cannot be reached', async () => {
    const check = checkForNews();
    await act(async () => {
      service.xhr.last().fail();
    });
    // The check has to end normally after the failed request; a rejected promise would fail the
    // test here.
    await act(() => check);
    expect(fakeNotifications.shown).toEqual([]);
  });
});
