// Style values of a DOM element as the browser holds them, to compare with React Native's.

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

// Style values as a browser computes them: React Native's lengths are pixels, and the value
// passes through a style declaration to take the browser's form (colours as rgb(), …).
const UNITLESS = new Set(['opacity', 'flex', 'flexGrow', 'flexShrink', 'zIndex', 'fontWeight']);
export function cssValue(name: string, value: unknown) {
  const probe = document.createElement('div').style;
  const css = typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value);
  probe.setProperty(kebab(name), css);
  return probe.getPropertyValue(kebab(name)) || css;
}

// The value in force: computed where jsdom computes the property, else the last declaration that
// applies (its own style, then the style sheet's rules). An image's tint is an SVG filter's flood.
// Rules for states a test has no part in (vendor pseudo-elements jsdom cannot parse) never apply.
function matchesRule(target: Element, selector: string) {
  try {
    return target.matches(selector);
  } catch {
    return false;
  }
}

export function styleValue(target: Element, name: string): string {
  if (name === 'tintColor') {
    const flood = target.querySelector('feFlood')?.getAttribute('flood-color');
    return flood ? cssValue('color', flood) : '';
  }
  const property = kebab(name);
  // jsdom keeps a text decoration's line only in the shorthand.
  if (property === 'text-decoration-line') {
    const lines = declaredValue(target, 'text-decoration')
      .split(/\s+/)
      .filter((word) => /^(none|underline|overline|line-through|blink)$/.test(word));
    return lines.join(' ');
  }
  return declaredValue(target, property);
}

function declaredValue(target: Element, property: string): string {
  const computed = getComputedStyle(target).getPropertyValue(property);
  if (computed) return computed;
  const inline = (target as HTMLElement).style?.getPropertyValue(property);
  if (inline) return inline;
  let declared = '';
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (rule instanceof CSSStyleRule && matchesRule(target, rule.selectorText)) {
        declared = rule.style.getPropertyValue(property) || declared;
      }
    }
  }
  return declared;
}
