// Browser map: markers as the page shows them, what a new drawing touches, and selection.
import { act } from 'react';

import { KLCC, leafletMapTest, Pin, type MarkerSpec } from '../../test/leafletMap';
import { describeOn } from '../../test/platforms';

/**
 * Its address and size set it apart from the default picture, so a marker that takes it must get
 * another rule and another inline size.
 */
const OtherPin = { uri: 'https://cdn.test/other.png', width: 24, height: 30 };

/** The names of the markers whose elements a change added, removed or altered. */
function touchedBy(root: Element, change: () => void): string[] {
  // The callback stays empty because the records are taken by hand below. The observer would
  // deliver them only in a microtask, after this function has returned, so `change` must do its
  // work synchronously.
  const observer = new MutationObserver(() => {});
  // Attributes are watched as well as children: a moved marker only gets a new inline style, and a
  // renamed one only a new aria-label.
  observer.observe(root, { subtree: true, childList: true, attributes: true });
  change();
  const touched = new Set<string>();
  // Names are read after the change, so a renamed marker counts under its new name, while a
  // removed one still carries its label on the detached element. Panes, popups and other elements
  // give null and are left out.
  const name = (node: Node) =>
    node instanceof HTMLElement && node.classList.contains('leaflet-marker-icon')
      ? node.getAttribute('aria-label')
      : null;
  // Taking the records has to come before `disconnect`, which throws away those not yet delivered.
  for (const record of observer.takeRecords()) {
    // For a changed attribute the marker is the record's target; for an added or removed marker
    // the target is its parent, and the marker is among the nodes.
    for (const node of [record.target, ...record.addedNodes, ...record.removedNodes]) {
      const label = name(node);
      if (label) touched.add(label);
    }
  }
  observer.disconnect();
  // The set counts a marker once however many records it has, and sorting frees the expected lists
  // from the order of the changes.
  return [...touched].sort();
}

describeOn('web', 'browser map: markers', () => {
  const map = leafletMapTest();

  it('draws each marker as a button named by its label, pointing at its place', () => {
    map.draw({
      markers: [
        { id: 'a', label: 'Vipod' },
        { id: 'b', label: 'Marc Residence', latitude: KLCC.latitude + 0.001 },
      ],
    });
    expect(map.markerNames()).toEqual(['Vipod', 'Marc Residence']);
    const vipod = map.marker('Vipod')!;
    expect(vipod.getAttribute('role')).toBe('button');
    expect(vipod.tabIndex).toBe(0);
    // A marker given no place of its own stands at the start centre, the middle of the 390 × 600
    // box.
    expect(map.pointOf(vipod)).toEqual({ x: 195, y: 300 });
    // A thousandth of a degree north is some 10 px up at this zoom.
    const marc = map.pointOf(map.marker('Marc Residence')!);
    expect(marc.x).toBe(195);
    // At 0.04° over 390 px a degree is 9750 px, so 0.001° is about 9.75 px. Pixel y grows
    // downwards, so north is a smaller y.
    expect(300 - marc.y).toBeGreaterThan(8);
    expect(300 - marc.y).toBeLessThan(12);
  });

  it('shows the picture as the background of the marker, sized and anchored as asked', () => {
    map.draw({
      markers: [
        { id: 'a', label: 'Vipod' },
        { id: 'b', label: 'Marc Residence' },
        { id: 'c', label: 'Four Seasons Place', image: OtherPin },
      ],
    });
    const pictureClass = (label: string) =>
      [...map.marker(label)!.classList].find((name) => name.startsWith('ruvo-picture-'));
    // The space after the name in the search keeps a class from matching a longer one that begins
    // with it. Without a rule the result is undefined, and the checks below fail.
    const ruleOf = (name: string | undefined) =>
      [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .find((rule) => rule.cssText.includes(`.${name} `))?.cssText;
    // One picture, one rule, shared by its markers.
    expect(pictureClass('Vipod')).toBe(pictureClass('Marc Residence'));
    expect(pictureClass('Four Seasons Place')).not.toBe(pictureClass('Vipod'));
    expect(ruleOf(pictureClass('Vipod'))).toContain(`url("${Pin.uri}")`);
    expect(ruleOf(pictureClass('Four Seasons Place'))).toContain(`url("${OtherPin.uri}")`);
    // Leaflet writes an icon's size and anchor as inline styles: half of 24 and the whole of 30
    // become the negative margins.
    const other = map.marker('Four Seasons Place')!.style;
    expect([other.width, other.height]).toEqual(['24px', '30px']);
    // The place is the middle of the picture's bottom edge.
    expect([other.marginLeft, other.marginTop]).toEqual(['-12px', '-30px']);
  });

  it('touches only the markers that a new drawing changes', () => {
    // Each marker meets one case in the next drawing: a stays, b is renamed, c moves, d is left
    // out and e gets another picture, while f is new.
    const start: MarkerSpec[] = [
      { id: 'a', label: 'Vipod' },
      { id: 'b', label: 'Marc Residence' },
      { id: 'c', label: 'Four Seasons Place' },
      { id: 'd', label: 'Banyan Tree' },
      { id: 'e', label: 'The Troika' },
    ];
    map.draw({ markers: start });
    // The elements are held from before the change, so that the checks at the end can compare
    // identity and not just names.
    const kept = ['Vipod', 'Marc Residence', 'Four Seasons Place', 'The Troika'].map(map.marker);

    const touched = touchedBy(map.map(), () =>
      map.draw({
        markers: [
          start[0],
          { ...start[1], label: 'Marc Residence KLCC' },
          { ...start[2], latitude: KLCC.latitude + 0.002 },
          { ...start[4], image: OtherPin },
          { id: 'f', label: 'Eaton Residences' },
        ],
      }),
    );

    // Vipod is the one marker missing here: its place, picture and name are the same in both
    // drawings.
    expect(touched).toEqual([
      'Banyan Tree',
      'Eaton Residences',
      'Four Seasons Place',
      'Marc Residence KLCC',
      'The Troika',
    ]);
    expect(map.markerNames().sort()).toEqual([
      'Eaton Residences',
      'Four Seasons Place',
      'Marc Residence KLCC',
      'The Troika',
      'Vipod',
    ]);
    // A changed marker is the same element, changed where it differs.
    expect(map.marker('Vipod')).toBe(kept[0]);
    expect(map.marker('Marc Residence KLCC')).toBe(kept[1]);
    expect(map.marker('Four Seasons Place')).toBe(kept[2]);
    // The move of 0.002° north is some 19 px up, made on the element held from before.
    expect(map.pointOf(kept[2]!).y).toBeLessThan(300);
    // The picture is checked by its width, not by the element's identity, since a new icon may
    // come in a new element.
    expect(map.marker('The Troika')!.style.width).toBe('24px');
  });

  it('redraws nothing when the markers are drawn again unchanged', () => {
    const markers = [
      { id: 'a', label: 'Vipod' },
      { id: 'b', label: 'Marc Residence' },
    ];
    map.draw({ markers });
    // The copies are new objects with equal values, so the test fails if markers are compared by
    // reference instead of by place, picture and name.
    expect(
      touchedBy(map.map(), () => map.draw({ markers: markers.map((m) => ({ ...m })) })),
    ).toEqual([]);
  });

  it('selects a tapped marker: the app hears it, its callout opens over it, the last one closes', () => {
    map.draw({
      markers: [
        { id: 'a', label: 'Vipod' },
        { id: 'b', label: 'Marc Residence', latitude: KLCC.latitude + 0.001 },
      ],
    });
    // `act` lets React finish: the popup's first opening sets state, and only the drawing after it
    // puts the text into the callout through the portal.
    act(() => map.marker('Vipod')!.click());
    expect(map.events.markerPresses).toEqual(['a']);
    expect(map.callouts().map((callout) => callout.textContent)).toEqual(['About Vipod']);

    act(() => map.marker('Marc Residence')!.click());
    expect(map.events.markerPresses).toEqual(['a', 'b']);
    // Leaflet's `openOn` closes the popup that was open before, which is why one callout is left.
    expect(map.callouts().map((callout) => callout.textContent)).toEqual(['About Marc Residence']);
    // A tap on a marker is not a tap on the map.
    expect(map.events.mapPresses).toBe(0);

    // A second tap on the selected marker keeps its callout open.
    act(() => map.marker('Marc Residence')!.click());
    // `open` finds the popup already on the map and does not open it again.
    expect(map.callouts()).toHaveLength(1);
  });

  it.each([
    ['Enter', 'selects it', 1],
    ['a', 'does nothing', 0],
  ])('the key %s on a focused marker %s', (key, _, times) => {
    map.draw();
    act(() => {
      // The event has to bubble, because Leaflet listens on the map's container and finds the
      // marker from the event's target.
      map.marker('Vipod')!.dispatchEvent(new KeyboardEvent('keypress', { key, bubbles: true }));
    });
    expect(map.events.markerPresses).toHaveLength(times);
    expect(map.callouts()).toHaveLength(times);
  });

  it("opens and closes a callout through the marker's handle, without a press", () => {
    map.draw({
      markers: [
        { id: 'a', label: 'Vipod' },
        { id: 'b', label: 'Marc Residence' },
      ],
    });
    act(() => map.markerHandle('b')!.showCallout());
    expect(map.callouts().map((callout) => callout.textContent)).toEqual(['About Marc Residence']);
    act(() => map.markerHandle('b')!.showCallout());
    expect(map.callouts()).toHaveLength(1);
    // A press is reported by the marker's own click and Enter handlers, so opening through the
    // handle must leave this list empty.
    expect(map.events.markerPresses).toEqual([]);
    act(() => map.markerHandle('b')!.hideCallout());
    expect(map.callouts()).toEqual([]);
    // Closing a callout that is not open changes nothing.
    act(() => map.markerHandle('a')!.hideCallout());
    // No popup was ever made for marker a, as that happens at the first opening.
    expect(map.callouts()).toEqual([]);
  });

  it('takes a marker’s open callout away with the marker', () => {
    map.draw({
      markers: [
        { id: 'a', label: 'Vipod' },
        { id: 'b', label: 'Marc Residence' },
      ],
    });
    act(() => map.marker('Vipod')!.click());
    // The popup is not bound to its marker, so Leaflet would leave it open; the cleanup in
    // `useCallout` closes it.
    map.draw({ markers: [{ id: 'b', label: 'Marc Residence' }] });
    expect(map.markerNames()).toEqual(['Marc Residence']);
    expect(map.callouts()).toEqual([]);
  });
});
