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

describe('a modal dialog (browser)', () => {
  it('hides the rest of the page from screen readers while open, and only while open', () => {
    document.body.innerHTML = `
      <div id="root"><button>Loan calculator</button></div>
      <div id="old" aria-hidden="true"></div>
      <div id="portal"><div role="dialog" aria-modal="true" aria-label="Loan calculator"></div></div>`;
    const root = document.getElementById('root')!;
    syncInert(document);
    expect(root.getAttribute('aria-hidden')).toBe('true');
    // Still focusable: closing the dialog hands focus back to its opener at once.
    expect(root.hasAttribute('inert')).toBe(false);
    expect(document.getElementById('portal')!.hasAttribute('aria-hidden')).toBe(false);

    // A dialog that a screen over it hides (its navigator's aria-hidden) holds nothing.
    document.getElementById('portal')!.setAttribute('aria-hidden', 'true');
    syncInert(document);
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    document.getElementById('portal')!.removeAttribute('aria-hidden');
    syncInert(document);
    expect(root.getAttribute('aria-hidden')).toBe('true');

    document.getElementById('portal')!.remove();
    syncInert(document);
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    // A part hidden by someone else stays as it was.
    expect(document.getElementById('old')!.getAttribute('aria-hidden')).toBe('true');
  });
});
