// Browser map: a marker's callout, its content drawn by React, and presses on it.
import { act } from 'react';

import { KLCC, leafletMapTest } from '../../test/leafletMap';
import { describeOn } from '../../test/platforms';

describeOn('web', 'browser map: callouts', () => {
  const map = leafletMapTest();
  const open = (label = 'Vipod') => act(() => map.marker(label)!.click());
  const popup = () => map.callouts()[0]?.closest<HTMLElement>('.leaflet-popup') ?? null;

  it('makes no callout before a marker is selected, then draws its content and shows it', () => {
    map.draw();
    expect(map.map().querySelector('.leaflet-popup')).toBeNull();
    open();
    const [content] = map.callouts();
    expect(content.textContent).toBe('About Vipod');
    // Laid out with its content, then shown.
    expect(popup()!.style.visibility).toBe('');
  });

  it('keeps the drawn content for the next time the callout opens', () => {
    map.draw();
    open();
    const drawn = map.callouts()[0].querySelector('span');
    act(() => map.map().click());
    map.wait();
    expect(map.callouts()).toEqual([]);
    open();
    expect(map.callouts()[0].querySelector('span')).toBe(drawn);
    expect(popup()!.style.visibility).toBe('');
  });

  it.each([
    ['a click', (content: HTMLElement) => content.click()],
    [
      'Enter',
      (content: HTMLElement) =>
        content.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
    ],
    [
      'Space',
      (content: HTMLElement) =>
        content.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true })),
    ],
  ])(
    'hears a press on the callout by %s, which neither closes it nor reaches the map',
    (_, press) => {
      map.draw();
      open();
      act(() => press(map.callouts()[0].querySelector('span')!));
      expect(map.events.calloutPresses).toEqual(['a']);
      expect(map.events.mapPresses).toBe(0);
      expect(map.callouts()).toHaveLength(1);
    },
  );

  it('takes no other key for a press', () => {
    map.draw();
    open();
    act(() => {
      map
        .callouts()[0]
        .querySelector('span')!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    });
    expect(map.events.calloutPresses).toEqual([]);
  });

  it('tells the handler of the latest drawing', () => {
    const pressed: string[] = [];
    const draw = (name: string) =>
      map.draw({
        markers: [{ id: 'a', label: 'Vipod', onCalloutPress: () => pressed.push(name) }],
      });
    draw('first');
    open();
    draw('second');
    act(() => map.callouts()[0].querySelector('span')!.click());
    expect(pressed).toEqual(['second']);
  });

  it('draws new content into the open callout', () => {
    map.draw();
    open();
    map.draw({ markers: [{ id: 'a', label: 'Vipod', callout: <b>Vipod Suites</b> }] });
    expect(map.callouts().map((content) => content.textContent)).toEqual(['Vipod Suites']);
  });

  it('stays over its marker when the marker moves', () => {
    map.draw();
    open();
    const before = map.pointOf(popup()!);
    expect(before).toEqual(map.pointOf(map.marker('Vipod')!));
    map.draw({ markers: [{ id: 'a', label: 'Vipod', latitude: KLCC.latitude + 0.002 }] });
    const after = map.pointOf(popup()!);
    expect(after.y).toBeLessThan(before.y);
    expect(after).toEqual(map.pointOf(map.marker('Vipod')!));
  });

  it('closes on a tap on the map, which the app hears', () => {
    map.draw();
    open();
    act(() => map.map().click());
    expect(map.callouts()).toEqual([]);
    expect(map.events.mapPresses).toBe(1);
  });
});
