// The browser map's one style sheet, shared by every map on the page: the rules below, then one
// rule per marker picture as it comes (markerIcons.web.ts).

const BaseRules = [
  '.ruvo-map.leaflet-container { font: inherit; }',
  '.ruvo-map .ruvo-grid { box-sizing: border-box; border-right: 1px solid rgba(0,0,0,0.07);' +
    ' border-bottom: 1px solid rgba(0,0,0,0.07); }',
  '.ruvo-map.satellite .ruvo-grid { border-color: rgba(255,255,255,0.08); }',
  '.ruvo-map .ruvo-marker { cursor: pointer; }',
  // A ring of white inside dark blue: one of the two stands out at least 3:1 against the light
  // map and the satellite pictures alike.
  '.ruvo-map .ruvo-marker:focus-visible { outline: 2px solid #FFFFFF; border-radius: 4px;' +
    ' box-shadow: 0 0 0 4px #00344F; }',
  // Leaflet measures the popup before React has drawn its content; let the content size it,
  // on one line up to a phone callout's width.
  '.ruvo-map .ruvo-callout .leaflet-popup-content { margin: 8px 12px;' +
    ' width: max-content !important; max-width: 240px; }',
  '.ruvo-map .ruvo-callout .leaflet-popup-content-wrapper { border-radius: 8px; cursor: pointer; }',
  // The tiles' credit: small and plain, clear of the buttons at the bottom corners.
  '.ruvo-map .leaflet-control-attribution { font: 11px/1.4 system-ui, -apple-system, sans-serif;' +
    ' color: #555; }',
];

/** The sheet's <style> element, looked up in the page so that the page holds the one copy. */
function sheet(): CSSStyleSheet | null {
  const found = document.head.querySelector<HTMLStyleElement>('style[data-ruvo="map"]');
  if (found) return found.sheet;
  const style = document.createElement('style');
  style.dataset.ruvo = 'map';
  document.head.appendChild(style);
  const made = style.sheet;
  for (const rule of BaseRules) made?.insertRule(rule, made.cssRules.length);
  return made;
}

/** Puts the map's rules in the page (once); a map calls it as it is made. */
export function addMapSheet(): void {
  sheet();
}

/** Adds one rule at the end of the map's sheet. */
export function addMapRule(rule: string): void {
  const rules = sheet();
  rules?.insertRule(rule, rules.cssRules.length);
}
