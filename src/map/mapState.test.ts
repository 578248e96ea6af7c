import type { MarkerEntry } from './mapLogic';
import {
  initialMapState,
  isLatestMarkers,
  mapReducer,
  type MapAction,
  type MapState,
} from './mapState';

const frame = { height: 844, width: 390 };
const run = (actions: MapAction[], state: MapState = initialMapState(frame)) =>
  actions.reduce(mapReducer, state);

const tag = { id: '5', fullName: 'Mont Kiara', lat: '3.17', lng: '101.65' };
const entry = (id: string): MarkerEntry => ({
  key: id,
  icon: 'condo',
  picture: 'condo',
  tag: { ...tag, id },
});

describe('marker answers', () => {
  it.each([
    ['the latest request draws its markers', 2, ['2']],
    ['its stamp as text counts too', '2', ['2']],
    ['an older request only ends the loading', 1, ['1']],
    ['an answer with no stamp only ends the loading', undefined, ['1']],
  ])('%s', (_name, echo, keys) => {
    const state = run([
      { type: 'markersSent', stamp: 1 },
      { type: 'markersAnswered', echo: 1, markers: [entry('1')] },
      { type: 'markersSent', stamp: 2 },
      { type: 'markersAnswered', echo, markers: [entry('2')] },
    ]);
    expect(state.loading).toBe(false);
    expect(state.markers?.map((marker) => marker.key)).toEqual(keys);
  });

  it('keeps the drawn markers when a request fails, and no answer counts before a request', () => {
    const drawn = run([
      { type: 'markersSent', stamp: 1 },
      { type: 'markersAnswered', echo: 1, markers: [entry('1')] },
      { type: 'markersSent', stamp: 2 },
      { type: 'markersFailed' },
    ]);
    expect(drawn).toMatchObject({ loading: false, stamp: 2 });
    expect(drawn.markers).toHaveLength(1);
    expect(isLatestMarkers(initialMapState(frame), 0)).toBe(false);
  });
});

describe('the screen size', () => {
  const measured = (height: number, width = 390, at = frame): MapAction => ({
    type: 'measured',
    frame: at,
    measured: { height, width },
  });

  it('takes the first layout, keeps its size while a banner shrinks the screen, and follows a new frame', () => {
    const first = run([measured(760)]);
    expect(first.mapSize).toEqual({ height: 760, width: 390 });
    // Nothing changed: the same state, so nothing is drawn again.
    expect(mapReducer(first, measured(704))).toBe(first);
    const turned = mapReducer(first, measured(306, 844, { height: 390, width: 844 }));
    expect(turned).toMatchObject({
      layout: { height: 390, width: 844 },
      mapSize: { height: 306, width: 844 },
    });
  });
});

describe('changes that would change nothing keep the same state', () => {
  it.each<[string, MapAction[], MapAction]>([
    ['a second map ready', [{ type: 'mapReady' }], { type: 'mapReady' }],
    ['a second ready', [{ type: 'ready' }], { type: 'ready' }],
    ['closing with no open place', [], { type: 'closed' }],
    [
      'following while following',
      [{ type: 'following', on: true }],
      { type: 'following', on: true },
    ],
    ['stopping while still', [], { type: 'following', on: false }],
    ['ending no GPS move', [], { type: 'gpsMove', target: null }],
    ['dropping no pending place', [], { type: 'pending', tag: null }],
  ])('%s', (_name, before, action) => {
    const state = run(before);
    expect(mapReducer(state, action)).toBe(state);
  });
});

it('holds the open place, the pending one and the position button apart', () => {
  const state = run([
    { type: 'refused', settings: true },
    { type: 'opened', tag },
    { type: 'pending', tag: { ...tag, id: '9' } },
  ]);
  expect(state).toMatchObject({ locationRefused: true, locationApi: false });
  expect(state.activeTag?.id).toBe('5');
  expect(state.pendingTag?.id).toBe('9');
  const allowed = run([{ type: 'allowed' }, { type: 'closed' }], state);
  expect(allowed).toMatchObject({ locationRefused: false, locationApi: true, activeTag: null });
  expect(allowed.pendingTag?.id).toBe('9');
});
