// Browser build: the map view over Leaflet itself, as the page shows it. The map's concerns have
// their own tests beside their hooks in mapWeb/: region reports, markers, callouts, tiles and
// sizing; here the map's life and what it hears of the user.
import { act } from 'react';

import { leafletMapTest } from '../test/leafletMap';
import { describeOn } from '../test/platforms';

describeOn('web', 'browser map (Leaflet)', () => {
  const map = leafletMapTest();

  it('is a focusable region named "Map" that says which keys move it', () => {
    map.draw();
    const region = map.map();
    expect(region.getAttribute('role')).toBe('region');
    expect(region.getAttribute('aria-label')).toBe('Map');
    expect(region.tabIndex).toBe(0);
    const hint = document.getElementById(region.getAttribute('aria-describedby')!);
    expect(hint?.textContent).toBe('Arrow keys move the map, plus and minus zoom in and out.');
    expect(hint?.hidden).toBe(true);
  });

  it('says it is ready once, however often it is drawn, with its handle there by then', () => {
    let handleAtReady: unknown = null;
    map.draw({ onMapReady: () => (handleAtReady = map.ref.current) });
    map.draw({ onMapReady: () => (handleAtReady = 'again') });
    map.draw({ mapType: 'satellite', onMapReady: () => (handleAtReady = 'again') });
    expect(handleAtReady).toEqual({ animateToRegion: expect.any(Function) });
  });

  // jsdom has no PointerEvent; the map listens by the event's name.
  it.each([
    ['a pointer', () => new MouseEvent('pointerdown', { bubbles: true })],
    ['the wheel', () => new WheelEvent('wheel', { bubbles: true })],
    ['a key', () => new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true })],
  ])('hears %s on the map or a marker as a touch, before the map handles it', (_, event) => {
    map.draw();
    act(() => {
      map.map().dispatchEvent(event());
      map.marker('Vipod')!.dispatchEvent(event());
    });
    expect(map.events.touches).toBe(2);
  });

  it('hears a tap on the map, and not a tap on a marker', () => {
    map.draw();
    act(() => map.map().click());
    expect(map.events.mapPresses).toBe(1);
    act(() => map.marker('Vipod')!.click());
    expect(map.events.mapPresses).toBe(1);
  });

  it('goes with its element, leaving one key hint for the page and no listener behind', () => {
    map.draw();
    const element = map.map();
    map.unmount();
    expect(element.querySelector('.leaflet-pane')).toBeNull();
    act(() => {
      element.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
      element.click();
    });
    expect(map.events.touches).toBe(0);
    expect(map.events.mapPresses).toBe(0);
    map.draw();
    expect(map.map()).not.toBe(element);
    expect(document.querySelectorAll('#map-keys')).toHaveLength(1);
    expect(map.events.ready).toBe(2);
  });
});
