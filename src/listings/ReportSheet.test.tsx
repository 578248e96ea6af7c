/*
 * Tests the report dialog from the outside: each case renders ListingViewerBar, and most open the
 * dialog through its Report button with openSheet. Requests go to a fake XHR that stays unanswered
 * until a test calls answer, so the state in between can be checked. The messages shown to the
 * user collect in banners, which is renewed with the fake before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Constants } from '../core/constants';
import type { ListingDetail } from '../core/records';
import { collectParams } from '../core/request';
import { fakeListingDetail } from '../test/factories';
import { flushRequests, installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { appListing, freshShortlist } from '../test/shortlistFixtures';
import { ListingViewerBar } from './ListingViewerBar';
import { viewerListing } from './viewerRecord';
import { ariaOf, attributeOf, stateOf, valueOf } from '../test/hosts';
import { itOn } from '../test/platforms';

// Jest lifts this call above the imports, so the factory loads the fake with requireActual instead
// of using an imported name.
jest.mock('../platform/storage', () => jest.requireActual('../test/fakeStorage').fakeStorageModule);

const BASE = Constants.BaseURL;
/**
 * Shares id 42 with detailOf, and that id returns in the report address checked below.
 */
const entry = appListing({ id: 42, title_text: 'Sunny condo', amount_text: 'RM 500,000' });
/**
 * Overrides come last, so a test can replace any default, as mine: true does for an owned listing.
 */
const detailOf = (overrides: Parameters<typeof fakeListingDetail>[0] = {}) =>
  collectParams<ListingDetail>(
    fakeListingDetail({ id: 42, title_text: 'Sunny condo', ...overrides }),
  )!;

let xhr: FakeXhr;
let banners: string[];
beforeEach(() => {
  jest.useFakeTimers();
  banners = freshShortlist();
  xhr = installFakeXhr();
});
afterEach(() => {
  xhr.uninstall();
  jest.useRealTimers();
});

async function openSheet(listing = detailOf()) {
  render(<ListingViewerBar record={viewerListing(entry, listing)} />);
  // Lets the work started by mounting settle before the button is looked up and pressed.
  await act(async () => {});
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Report' })));
}

/**
 * Answers the newest request, so one must have been sent before. The HTTP status is 200 even for a
 * refusal; success or error is told by the status field in the body.
 */
async function answer(body: unknown) {
  await act(async () => {
    xhr.last().respond(200, body);
    await flushRequests();
  });
}

/**
 * Looks the button up afresh on each call. It finds nothing while a report is under way, since the
 * label is then "Sending…".
 */
const send = () => screen.getByRole('button', { name: 'Send' });
const disabled = (element: ReturnType<typeof send>) => Boolean(stateOf(element).disabled);

describe('reporting a listing', () => {
  it('is offered for listings not the user’s own', async () => {
    render(<ListingViewerBar record={viewerListing(entry, detailOf({ mine: true }))} />);
    await act(async () => {});
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Report' })).toBeNull();
  });

  // Escape and Cancel close the sheet for keys; its shade is for a tap only.
  itOn('web', 'makes tab stops of its controls only, not of the shade', async () => {
    await openSheet();
    // Typed as unknown so that these results can be compared by identity with the DOM elements
    // found below.
    const dialog: unknown = screen.getByLabelText('Report this listing');
    const controls: unknown[] = ['button', 'radio', 'link', 'textbox'].flatMap((role) =>
      screen.queryAllByRole(role),
    );
    // Elements with a negative tabindex match this selector too; the tabIndex check below drops
    // them, as Tab does not stop there.
    const stops = Array.from(document.body.querySelectorAll<HTMLElement>('[tabindex]'));
    // The modal's focus brackets (role presentation) keep Tab inside it.
    const strays = stops.filter(
      (stop) =>
        stop.tabIndex >= 0 &&
        !controls.includes(stop) &&
        stop !== dialog &&
        stop.getAttribute('role') !== 'presentation',
    );
    // Comparing markup instead of a count makes a failure show which elements are the extra stops.
    expect(strays.map((stray) => stray.outerHTML.slice(0, 120))).toEqual([]);
  });

  it('opens a named dialog with the seven reasons, one of which can be chosen', async () => {
    await openSheet();
    // A named modal dialog: screen readers keep to it, Escape (the modal's close request) shuts it.
    const dialog = screen.getByLabelText('Report this listing');
    expect(attributeOf(dialog, 'role', 'role')).toBe('dialog');
    expect(ariaOf(dialog, 'aria-modal')).toBe('true');
    expect(screen.getAllByRole('radio')).toHaveLength(7);
    for (const reason of [
      'Already sold or rented',
      'Wrong price',
      'Wrong location',
      'Photos are not of this property',
      'Duplicate of another listing',
      'Fake or a scam',
      'Other',
    ]) {
      expect(screen.getByRole('radio', { name: reason })).toBeTruthy();
    }
    // Without a reason Send is disabled; the comment is not needed, as choosing a reason alone
    // enables it below.
    expect(disabled(send())).toBe(true);
    // Two reasons are pressed in turn to show that the second replaces the first.
    fireEvent.press(screen.getByRole('radio', { name: 'Wrong price' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Fake or a scam' }));
    expect(screen.getByRole('radio', { name: 'Fake or a scam', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Wrong price', checked: false })).toBeTruthy();
    expect(disabled(send())).toBe(false);
  });

  it('sends the reason and the comment, then thanks and closes', async () => {
    await openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Fake or a scam' }));
    fireEvent.changeText(
      screen.getByLabelText('Comment (optional)'),
      '  Asked for a deposit first  ',
    );
    // The text has two spaces at each end, 29 characters in all; the counter shows 25, the trimmed
    // length, which is also what is sent.
    expect(screen.getByText('25/500')).toBeTruthy();
    await act(async () => fireEvent.press(send()));
    const request = xhr.last();
    expect([request.method, request.url]).toEqual(['POST', `${BASE}/api/listings/42/report`]);
    expect(request.field('report[reason]')).toBe('Fake or a scam');
    expect(request.field('report[comment]')).toBe('Asked for a deposit first');
    // The request is still unanswered here, so the button shows its busy label.
    expect(screen.getByRole('button', { name: 'Sending…' })).toBeTruthy();
    await answer({ status: 'success', message: 'Thank you. We will check this listing.' });
    expect(banners).toEqual(['Thank you. We will check this listing.']);
    expect(screen.queryByLabelText('Report this listing')).toBeNull();
  });

  it('keeps the choice and the comment when the service refuses', async () => {
    await openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.changeText(screen.getByLabelText('Comment (optional)'), 'Same unit posted twice');
    await act(async () => fireEvent.press(send()));
    await answer({ status: 'error', message: 'You have already reported this listing' });
    expect(banners).toEqual(['error: You have already reported this listing']);
    // After a refusal the dialog stays open with its input, and Send is enabled again for another
    // try.
    expect(screen.getByRole('radio', { name: 'Other', checked: true })).toBeTruthy();
    expect(valueOf(screen.getByLabelText('Comment (optional)'))).toBe('Same unit posted twice');
    expect(disabled(send())).toBe(false);
  });

  it('counts the comment, refusing more than 500 characters without cutting it', async () => {
    await openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    // The limit is inclusive: 500 characters can be sent, 501 cannot.
    fireEvent.changeText(screen.getByLabelText('Comment (optional)'), 'x'.repeat(500));
    expect(screen.getByText('500/500')).toBeTruthy();
    expect(disabled(send())).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Comment (optional)'), 'x'.repeat(501));
    expect(screen.getByText('501/500: the comment is too long')).toBeTruthy();
    // All 501 characters stay in the field, so the user decides what to remove.
    expect(valueOf(screen.getByLabelText('Comment (optional)'))).toHaveLength(501);
    expect(disabled(send())).toBe(true);
    // Pressing the disabled button must not produce a request either.
    fireEvent.press(send());
    expect(xhr.pending()).toHaveLength(0);
  });

  it('closes without sending, and opens afresh', async () => {
    await openSheet();
    // A reason is chosen before closing so that the check after reopening proves the choice was
    // dropped.
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(screen.queryByLabelText('Report this listing')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Report' })));
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
    expect(screen.getAllByRole('radio')).toHaveLength(7);
    expect(xhr.pending()).toHaveLength(0);
  });
});
