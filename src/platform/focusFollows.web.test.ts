/**
 * @jest-environment jsdom
 */
// Browser build: which route is in front, and which heading a new screen hands focus to.
import { frontHeading, frontPath } from './focusFollows.web';

describe('frontPath (browser)', () => {
  it.each([
    ['no state', undefined, []],
    [
      'a tab with its stack',
      {
        index: 1,
        routes: [
          { key: 'map' },
          { key: 'listings', state: { index: 1, routes: [{ key: 'list' }, { key: 'viewer' }] } },
        ],
      },
      ['listings', 'viewer'],
    ],
    ['a stack without an index', { routes: [{ key: 'a' }, { key: 'b' }] }, ['b']],
  ])('%s', (_case, state, path) => {
    expect(frontPath(state)).toEqual(path);
  });
});

describe('frontHeading (browser)', () => {
  it('skips the headings of screens hidden under the one in front', () => {
    document.body.innerHTML = `
      <div aria-hidden="true"><div role="heading">Listings</div></div>
      <div inert><h1>Me</h1></div>
      <div><div role="heading">Loan calculator</div></div>`;
    // jsdom lays nothing out: every element counts as shown.
    for (const element of document.querySelectorAll<HTMLElement>('*')) {
      element.checkVisibility = () => true;
    }
    expect(frontHeading()?.textContent).toBe('Loan calculator');
  });
});
