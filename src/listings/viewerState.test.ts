import type { ListingDetail } from '../core/records';
import { initialViewerState, isBusy, viewerReducer, type ViewerAction } from './viewerState';

const listing = (id: string) => ({ id }) as unknown as ListingDetail;
const run = (actions: ViewerAction[], requesting = true) =>
  actions.reduce(viewerReducer, initialViewerState(2, requesting));

it('is busy from the first request until the page of its answer is drawn', () => {
  expect(isBusy(run([]))).toBe(true);
  expect(isBusy(run([], false))).toBe(false);
  const answered = run([{ type: 'answered', position: 2, listing: listing('7') }]);
  expect(answered).toMatchObject({ requests: 0, page: 1, position: 2 });
  expect(isBusy(answered)).toBe(true);
  expect(isBusy(viewerReducer(answered, { type: 'drawn' }))).toBe(false);
});

it('shows each answer at its own position and stays busy while another request is out', () => {
  const state = run([
    { type: 'answered', position: 2, listing: listing('7') },
    { type: 'drawn' },
    { type: 'sent' },
    { type: 'sent' },
    { type: 'answered', position: 4, listing: listing('9') },
    { type: 'drawn' },
  ]);
  expect(state).toMatchObject({ position: 4, requests: 1, listing: { id: '9' } });
  expect(isBusy(state)).toBe(true);
  const failed = viewerReducer(state, { type: 'failed' });
  expect(failed).toMatchObject({ position: 4, listing: { id: '9' } });
  expect(isBusy(failed)).toBe(false);
});

it('a failure keeps what is shown, and counts never go below zero', () => {
  const state = run([{ type: 'failed' }, { type: 'failed' }]);
  expect(state).toMatchObject({ requests: 0, listing: null, position: 2 });
  expect(viewerReducer(state, { type: 'drawn' })).toBe(state);
});

it('remembers the position the service refused until a listing loads', () => {
  const refused = run([{ type: 'failed', refused: 3 }]);
  expect(refused.refused).toBe(3);
  expect(viewerReducer(refused, { type: 'failed' }).refused).toBe(3);
  const loaded = viewerReducer(refused, { type: 'answered', position: 2, listing: listing('7') });
  expect(loaded.refused).toBeNull();
});
