// Browser map: what the map does when its box changes size, starts without one, or loses it
// (a screen opened over the map).
import { act } from 'react';

import type { Region } from '../../core/region';
import { aboutRegion, KLCC, leafletMapTest } from '../../test/leafletMap';
import { describeOn } from '../../test/platforms';

/**
 * Only the centre differs from KLCC, so the expected spans are the same for both.
 */
const Singapore: Region = { ...KLCC, latitude: 1.3521, longitude: 103.8198 };

describeOn('web', 'browser map: sizing', () => {
  const map = leafletMapTest();

  it('fits the start region once a map drawn without a size gets one', () => {
    // The size is taken away before the first drawing, so the start region is first fitted to an
    // empty box.
    map.resize(0, 0);
    map.draw();
    map.wait();
    // The report is dropped when the quiet time ends on a map without a size, as its bounds would
    // mean nothing.
    expect(map.events.regions).toEqual([]);
    map.resize(390, 600);
    map.wait();
    const { latitude, longitude, longitudeDelta } = KLCC;
    // The fit made on getting a size counts as a move, so the app hears the start region here
    // though nobody moved the map.
    expect(map.events.regions).toEqual([aboutRegion({ latitude, longitude, longitudeDelta })]);
    expect(map.pointOf(map.marker('Vipod')!)).toEqual({ x: 195, y: 300 });
  });

  it('makes a move asked for while it had no size once it has one, instead of the start', () => {
    map.resize(0, 0);
    map.draw({ markers: [{ id: 's', label: 'Marina', ...Singapore }] });
    // This move is replaced by the next one before either can be made; the single report below
    // shows that only the last counts.
    act(() => map.ref.current!.animateToRegion({ ...KLCC, latitude: 3.1 }, 1000));
    act(() => map.ref.current!.animateToRegion(Singapore, 1000));
    map.wait();
    expect(map.events.regions).toEqual([]);
    map.resize(390, 600);
    map.wait();
    const { latitude, longitude } = Singapore;
    expect(map.events.regions).toEqual([aboutRegion({ latitude, longitude })]);
    expect(map.pointOf(map.marker('Marina')!)).toEqual({ x: 195, y: 300 });
  });

  it('keeps the centre when its box changes size, and reports the new spans', () => {
    map.draw();
    // The zoom stays, so twice the width shows twice the longitude, 0.08° over 780 px, and the
    // centre is now at x = 390.
    map.resize(780, 600);
    map.wait();
    const { latitude, longitude, longitudeDelta } = KLCC;
    expect(map.events.regions).toEqual([
      aboutRegion({ latitude, longitude, longitudeDelta: 2 * longitudeDelta }),
    ]);
    expect(map.pointOf(map.marker('Vipod')!)).toEqual({ x: 390, y: 300 });
  });

  it('reports nothing while it has no size, and is shown again as it was', () => {
    map.draw({ markers: [{ id: 's', label: 'Marina', ...Singapore }] });
    act(() => map.ref.current!.animateToRegion(Singapore, 0));
    map.wait();
    // This one report comes from the jump; the same count after hiding shows that losing the size
    // added none.
    expect(map.events.regions).toHaveLength(1);
    map.resize(0, 0);
    map.wait();
    expect(map.events.regions).toHaveLength(1);
    map.resize(390, 600);
    map.wait();
    expect(map.pointOf(map.marker('Marina')!)).toEqual({ x: 195, y: 300 });
    const { latitude, longitude, longitudeDelta } = Singapore;
    // Only the last report is compared, so the test leaves open whether being shown again brings
    // another.
    expect(map.events.regions.at(-1)).toEqual(aboutRegion({ latitude, longitude, longitudeDelta }));
  });

  it('waits with a move asked for while hidden until it is shown again', () => {
    map.draw({ markers: [{ id: 's', label: 'Marina', ...Singapore }] });
    map.resize(0, 0);
    act(() => map.ref.current!.animateToRegion(Singapore, 1000));
    // Longer than the 1000 ms asked for, so a move made while hidden would be over by now.
    map.wait(2000);
    expect(map.events.regions).toEqual([]);
    map.resize(390, 600);
    map.wait();
    expect(map.events.regions).toHaveLength(1);
    expect(map.pointOf(map.marker('Marina')!)).toEqual({ x: 195, y: 300 });
  });
});
