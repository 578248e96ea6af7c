/**
 * @jest-environment jsdom
 */
// Browser build: what is hidden from screen readers leaves the focus order, and comes back.
import { syncInert } from './hiddenInert.web';

describe('syncInert (browser)', () => {
  it('makes hidden parts inert while hidden and leaves its own inert parts alone', () => {
    document.body.innerHTML = `
      <div id="under" aria-hidden="true"><button>Add Item</button></div>
      <div id="shown" aria-hidden="false"><button>Close</button></div>
      <div id="frozen" inert><button>Other</button></div>`;
    const under = document.getElementById('under')!;
    syncInert(document);
    expect(under.hasAttribute('inert')).toBe(true);
    expect(document.getElementById('shown')!.hasAttribute('inert')).toBe(false);

    under.setAttribute('aria-hidden', 'false');
    document.getElementById('frozen')!.setAttribute('aria-hidden', 'false');
    syncInert(document);
    expect(under.hasAttribute('inert')).toBe(false);
    // An element that was inert before is not this module's to release.
    expect(document.getElementById('frozen')!.hasAttribute('inert')).toBe(true);
  });
});
