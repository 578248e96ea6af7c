// Browser map: what the app hears after the map moves, whoever moved it.
import { act } from 'react';

import type { Region } from '../../core/region';
import { aboutRegion, KLCC, leafletMapTest } from '../../test/leafletMap';
import { describeOn } from '../../test/platforms';

/**
 * It keeps KLCC's spans, so a move here changes the centre and, at rest, not the longitude span.
 */
const Singapore: Region = { ...KLCC, latitude: 1.3521, longitude: 103.8198 };

// The box is 390 × 600: KLCC's spans fit by its width, 0.04° of longitude over 390 px.
const degreesPerPx = KLCC.longitudeDelta / 390;

/**
 * Stands at the centre of the target region, so its pixel position tells how far the map still has
 * to go.
 */
const marina = { id: 's', label: 'Marina', ...Singapore };

describeOn('web', 'browser map: region reports', () => {
  const map = leafletMapTest();
  // `settle(1)` stops a millisecond before the quiet time ends, `settle()` exactly at its end.
  const settle = (less = 0) => map.wait(map.quietMs - less);
  // Vipod stands at the start centre, so its distance from (195, 300) is how far the map has
  // moved.
  const centre = () => map.pointOf(map.marker('Vipod')!);

  it('shows the start region and reports nothing until the map moves', () => {
    map.draw({
      markers: [
        { id: 'a', label: 'Vipod' },
        { id: 'e', label: 'East edge', longitude: KLCC.longitude + KLCC.longitudeDelta / 2 },
      ],
    });
    expect(centre()).toEqual({ x: 195, y: 300 });
    // Half the longitude span, 0.02°, is 195 px east of the centre: the right edge of the box.
    expect(map.pointOf(map.marker('East edge')!).x).toBeCloseTo(390, 6);
    // The first fit is made before the report handlers are attached, so even a long wait brings no
    // report.
    map.wait(1000);
    expect(map.events.regions).toEqual([]);
  });

  it('reports a pan by the keys once, at its end', () => {
    map.draw();
    map.key(39, 'ArrowRight');
    // Leaflet pans 80 px over a quarter of a second.
    map.wait(200);
    // The view goes east, so a marker that stays in place slides to the left.
    expect(centre().x).toBeLessThan(195);
    expect(map.events.regions).toEqual([]);
    map.wait(500);
    expect(centre()).toEqual({ x: 195 - 80, y: 300 });
    // 80 px is about 0.0082° of longitude. The latitude span is not given, since the fit is by
    // width and the box's height decides it.
    expect(map.events.regions).toEqual([
      aboutRegion({
        latitude: KLCC.latitude,
        longitude: KLCC.longitude + 80 * degreesPerPx,
        longitudeDelta: KLCC.longitudeDelta,
      }),
    ]);
  });

  // A plus key zooms by `zoomDelta`, 0.5, which divides the span by the square root of 2: 0.04°
  // becomes about 0.0283°.
  it.each<[string, number, string, Partial<Region>]>([
    ['a zoom', 187, '+', { longitudeDelta: KLCC.longitudeDelta / Math.SQRT2 }],
    ['a pan', 39, 'ArrowRight', { longitude: Singapore.longitude + 80 * degreesPerPx }],
  ])('makes a jump and %s begun within the quiet time one report', (_, keyCode, key, moved) => {
    map.draw();
    act(() => map.ref.current!.animateToRegion(Singapore, 0));
    // The report is still 10 ms away. The key's move start cancels its timer, and the next
    // `moveend` starts a new one, so both changes end in one report.
    settle(10);
    expect(map.events.regions).toEqual([]);
    map.key(keyCode, key);
    map.wait(1000);
    const { latitude, longitude, longitudeDelta } = Singapore;
    expect(map.events.regions).toEqual([
      aboutRegion({ latitude, longitude, longitudeDelta, ...moved }),
    ]);
  });

  it('reports a jump exactly when the quiet time is over', () => {
    map.draw();
    act(() => map.ref.current!.animateToRegion(Singapore, 0));
    settle(1);
    expect(map.events.regions).toEqual([]);
    map.wait(1);
    expect(map.events.regions).toHaveLength(1);
  });

  it('flies to a region the app asks for, and reports it once when it lands', () => {
    map.draw({ markers: [{ id: 'a', label: 'Vipod' }, marina] });
    act(() => map.ref.current!.animateToRegion(Singapore, 1000));
    map.wait(500);
    // On the way: away from the start, not there yet, and nothing heard.
    expect(centre()).not.toEqual({ x: 195, y: 300 });
    // With 0 digits `toBeCloseTo` allows just under half a pixel, enough for rounding at the
    // landing but not for a map still in flight.
    expect(map.pointOf(map.marker('Marina')!).x).not.toBeCloseTo(195, 0);
    expect(map.events.regions).toEqual([]);
    // Now 1500 ms have passed, more than the flight of 1000 ms and the quiet time together.
    map.wait(1000);
    expect(map.pointOf(map.marker('Marina')!).x).toBeCloseTo(195, 0);
    const { latitude, longitude, longitudeDelta } = Singapore;
    expect(map.events.regions).toEqual([aboutRegion({ latitude, longitude, longitudeDelta })]);
  });

  it.each([
    ['no time', 0],
    ['a negative time', -300],
  ])('jumps at once when the move may take %s (less motion)', (_, duration) => {
    map.draw({ markers: [marina] });
    act(() => map.ref.current!.animateToRegion(Singapore, duration));
    const { x, y } = map.pointOf(map.marker('Marina')!);
    expect([x, y]).toEqual([expect.closeTo(195, 0), expect.closeTo(300, 0)]);
    // The map is already there, but the report of a jump waits for the quiet time like any other.
    expect(map.events.regions).toEqual([]);
    settle();
    const { latitude, longitude, longitudeDelta } = Singapore;
    expect(map.events.regions).toEqual([aboutRegion({ latitude, longitude, longitudeDelta })]);
  });

  it('reports nothing new when a move ends where the last report was', () => {
    map.draw();
    act(() => map.ref.current!.animateToRegion(Singapore, 1000));
    map.wait(2000);
    act(() => map.ref.current!.animateToRegion(Singapore, 1000));
    map.wait(2000);
    // The second landing gives a region within 1e-9 of the last one reported, which `sameRegion`
    // takes as the same.
    expect(map.events.regions).toHaveLength(1);
    // And back to the start is news again.
    act(() => map.ref.current!.animateToRegion(KLCC, 0));
    settle();
    expect(map.events.regions).toHaveLength(2);
  });

  it('drops a report still waiting for its quiet time when the map goes away', () => {
    map.draw();
    act(() => map.ref.current!.animateToRegion(Singapore, 0));
    // The cleanup of `useRegionReports` clears the timer, so no report reaches an app whose map is
    // gone.
    map.unmount();
    map.wait(1000);
    expect(map.events.regions).toEqual([]);
  });
});
