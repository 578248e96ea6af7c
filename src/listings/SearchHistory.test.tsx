import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  initialListingSearchContext,
  ListingSearchActionsContext,
  ListingSearchContext,
  type ListingSearchContextValue,
} from './ListingSearchContext';
import { SearchHistory } from './SearchHistory';
import type { SearchEntry } from './searchLogic';
import { labelOf } from '../test/hosts';

const entry = (name: string): SearchEntry => ({ name, country: 'Malaysia' });

function draw(context: Partial<ListingSearchContextValue>, defaultAutos: SearchEntry[] | null) {
  const actions = {
    onInner: jest.fn(),
    onLoadListings: jest.fn(),
    onPressListing: jest.fn(),
    onClearHistory: jest.fn(),
    onSelectKeyword: jest.fn(),
  };
  render(
    <ListingSearchContext.Provider value={{ ...initialListingSearchContext, ...context }}>
      <ListingSearchActionsContext.Provider value={actions}>
        <SearchHistory
          navigation={{} as never}
          route={{ key: 'k', name: 'SearchHistory', params: { defaultAutos } }}
        />
      </ListingSearchActionsContext.Provider>
    </ListingSearchContext.Provider>,
  );
  return actions;
}

// The clear button (no label of its own), then the rows of the list, a menu of choices.
const rows = () =>
  [...screen.queryAllByRole('button'), ...screen.queryAllByRole('menuitem')].map((row) =>
    labelOf(row),
  );

describe('what the suggestion screen offers', () => {
  it.each<
    [string, Partial<ListingSearchContextValue>, SearchEntry[] | null, (string | undefined)[]]
  >([
    ['suggestions over the history', { autos: [entry('S')], history: [entry('H')] }, null, ['S']],
    ['an empty suggestion list over the history', { autos: [], history: [entry('H')] }, null, []],
    [
      'the history with its clear button',
      { history: [entry('H1'), entry('H2')] },
      [entry('D')],
      [undefined, 'H1', 'H2'],
    ],
    ['the default suggestions without a history', {}, [entry('D')], ['D']],
    ['nothing at all', {}, null, []],
  ])('%s', (_case, context, defaults, shown) => {
    draw(context, defaults);
    expect(rows()).toEqual(shown);
  });

  it('says so when the typed text has no suggestions, and not otherwise', () => {
    draw({ autos: [], history: [entry('H')] }, [entry('D')]);
    expect(screen.getByText('No suggestions for what you typed.')).toBeTruthy();
    screen.unmount();
    draw({ autos: [entry('S')] }, null);
    expect(screen.queryByText('No suggestions for what you typed.')).toBeNull();
  });

  it('reports a picked row and the clear button', () => {
    const params = draw({ history: [{ name: 'Bangsar', country: 'Singapore' }] }, null);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Bangsar' }));
    fireEvent.press(screen.getByText('Clear Search History'));
    expect(params.onSelectKeyword).toHaveBeenCalledWith('Bangsar', 'Singapore');
    expect(params.onClearHistory).toHaveBeenCalledTimes(1);
  });
});
