import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppContext, defaultAppContext, type Country } from '../core/AppContext';
import { ApiStyles } from '../core/constants';
import { backdropTap, isOn, textboxTouch } from '../test/platforms';
import { ListingSearchForm, type ListingSearchFormProps } from './ListingSearchForm';
import { initialForm, type SearchForm } from './searchLogic';
import { attributeOf, labelOf, stateOf, valueOf } from '../test/hosts';

function draw(
  form: Partial<SearchForm> = {},
  { country = 'Malaysia' as Country, currentTab = 'For Sale', keywording = false } = {},
) {
  const props: ListingSearchFormProps = {
    currentTab,
    form: { ...initialForm, ...form },
    keywording,
    onCancel: jest.fn(),
    onChangeKeyword: jest.fn(),
    onChangeTab: jest.fn(),
    onSelect: jest.fn(),
    onSubmit: jest.fn(),
    onTextboxPress: jest.fn(),
  };
  const tree = (p: ListingSearchFormProps, c: Country) => (
    <AppContext.Provider value={{ ...defaultAppContext, country: c }}>
      <ListingSearchForm {...p} />
    </AppContext.Provider>
  );
  const view = render(tree(props, country));
  return { props, rerender: (p: ListingSearchFormProps, c: Country) => view.rerender(tree(p, c)) };
}

// A list measures its button's place before it shows; in the browser that answer comes on a
// timer, which each opening runs, so it never lands after the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function showFilters() {
  fireEvent.press(screen.getByRole('button', { name: 'Show filters' }));
}

const selector = (field: string) => screen.getByTestId(`selector-${field}`);
// The button reads its filter's name, then what it shows ("Category, All Categories").
const shown = (field: string) =>
  String(labelOf(screen.getByTestId(`selector-${field}`))).replace(/^[^,]+, /, '');
const usable = (field: string) => !stateOf(selector(field)).disabled;

const text = (field: string) => screen.getByText(shown(field), { exact: true });

// Out of iOS's screen reader's reach while the list holds it, so found among hidden elements.
const backdrop = () => screen.getByTestId('backdrop', { includeHiddenElements: true });

function optionsOf(field: string): string[] {
  fireEvent.press(selector(field));
  act(() => jest.runOnlyPendingTimers());
  const rows = screen.queryAllByRole('menuitem').map((row) => labelOf(row) as string);
  if (rows.length > 0) fireEvent(backdrop(), backdropTap);
  return rows;
}

describe('filter rows', () => {
  it('on the Rooms tab fix the category and offer the room preferences and amounts', () => {
    draw({ category: 'Room', channel: 'For Rent' }, { currentTab: 'Rooms' });
    showFilters();
    expect(shown('category')).toBe('Room');
    expect(usable('category')).toBe(false);
    expect(text('category')).toHaveStyle({ color: ApiStyles.ColorGreyPlaceholder });
    expect(optionsOf('category')).toEqual([]);
    expect([shown('preference'), shown('minAmount'), shown('maxAmount')]).toEqual([
      'Any Gender',
      'No Min',
      'No Max',
    ]);
    expect(optionsOf('minAmount')).toEqual([
      'RM200',
      'RM400',
      'RM600',
      'RM800',
      'RM1,000',
      'RM1,400',
    ]);
    expect(optionsOf('preference')).toContain('Female Muslim');
  });

  it('without a category grey the subcategory and show no second row', () => {
    draw();
    showFilters();
    expect(shown('subcategory')).toBe('All Subcategories');
    expect(usable('subcategory')).toBe(false);
    expect(screen.queryByTestId('selector-layout')).toBeNull();
    expect(screen.queryByTestId('selector-preference')).toBeNull();
  });

  it('for Commercial grey the layout and offer the commercial amounts of country and channel', () => {
    draw({ category: 'Commercial', channel: 'For Rent' }, { country: 'Singapore' });
    showFilters();
    expect(shown('layout')).toBe('All Layouts');
    expect(usable('layout')).toBe(false);
    expect(optionsOf('maxAmount')).toEqual([
      'S$4,000',
      'S$8,000',
      'S$16k',
      'S$32k',
      'S$64k',
      'S$128k',
    ]);
  });

  it.each([
    ['Land', 'Malaysia', ['Residential', 'Commercial', 'Industrial', 'Agricultural']],
    ['Homestay', 'Malaysia', ['Apartment', 'House', 'Room']],
    ['Homestay', 'Singapore', []],
  ])('for %s in %s offer the subcategories %p and no second row', (category, country, list) => {
    draw({ category, channel: 'For Rent' }, { country: country as Country });
    showFilters();
    expect(optionsOf('subcategory')).toEqual(list);
    expect(screen.queryByTestId('selector-minAmount')).toBeNull();
  });

  it('grey the amounts of an auction left over in Singapore', () => {
    draw({ category: '》Apartment', channel: 'For Auction' }, { country: 'Singapore' });
    showFilters();
    expect(usable('minAmount')).toBe(false);
    expect(optionsOf('maxAmount')).toEqual([]);
    expect(optionsOf('layout')).toContain('> 5-Bedroom');
  });

  it('keep showing a subcategory that the new country has no list for', () => {
    const { props, rerender } = draw({
      category: 'Homestay',
      channel: 'For Rent',
      subcategory: 'Room',
    });
    showFilters();
    rerender(props, 'Singapore');
    expect(shown('subcategory')).toBe('Room');
    expect(text('subcategory')).toHaveStyle({ color: ApiStyles.ColorGreyPlaceholder });
  });

  it('show a picked sub-option without its mark and offer the placeholder first to clear it', () => {
    const { props } = draw({ category: '》Apartment' });
    showFilters();
    expect(shown('category')).toBe('Apartment');
    expect(optionsOf('category')).toEqual([
      'All Categories',
      'Residential',
      'Apartment',
      'House',
      'Commercial',
      'Land',
    ]);
    // A member of a group shows a mark every font has, which screen readers do not hear.
    fireEvent.press(selector('category'));
    expect(screen.getByRole('menuitem', { name: 'House' })).toHaveTextContent('\u00BB House');
    fireEvent(backdrop(), backdropTap);
    fireEvent.press(selector('category'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'All Categories' }));
    fireEvent.press(selector('layout'));
    fireEvent.press(screen.getByRole('menuitem', { name: '2-Bedroom' }));
    expect(jest.mocked(props.onSelect).mock.calls).toEqual([
      ['category', ''],
      ['layout', '2-Bedroom'],
    ]);
  });

  it('offer "Near a station" on every tab, with its help text', () => {
    const { props } = draw({ walkMinutes: '10' }, { currentTab: 'Rooms' });
    showFilters();
    expect(shown('walkMinutes')).toBe('Within 10 min walk');
    expect(labelOf(selector('walkMinutes'))).toBe('Near a station, Within 10 min walk');
    expect(screen.getByText('Walking time estimated from the distance')).toBeTruthy();
    expect(optionsOf('walkMinutes')).toEqual([
      'Any',
      'Within 5 min walk',
      'Within 10 min walk',
      'Within 15 min walk',
    ]);
    fireEvent.press(selector('walkMinutes'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Within 5 min walk' }));
    fireEvent.press(selector('walkMinutes'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Any' }));
    expect(jest.mocked(props.onSelect).mock.calls).toEqual([
      ['walkMinutes', 'Within 5 min walk'],
      ['walkMinutes', ''],
    ]);
  });

  it('show "Any" for the walking time until one is chosen', () => {
    draw();
    showFilters();
    expect(shown('walkMinutes')).toBe('Any');
    expect(optionsOf('walkMinutes')).toEqual([
      'Within 5 min walk',
      'Within 10 min walk',
      'Within 15 min walk',
    ]);
  });

  it('come and go with the toggle', () => {
    draw();
    expect(screen.queryByTestId('filter-rows')).toBeNull();
    showFilters();
    expect(screen.getByTestId('filter-rows')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide filters' }));
    expect(screen.queryByTestId('filter-rows')).toBeNull();
  });
});

describe('filter buttons for screen readers', () => {
  it('read the filter before its value and open a named list that holds the screen reader', () => {
    draw({ category: 'Residential' });
    showFilters();
    expect(labelOf(screen.getByTestId('selector-category'))).toBe('Category, Residential');
    expect(labelOf(screen.getByTestId('selector-minAmount'))).toBe('Minimum price, No Min');
    fireEvent.press(selector('category'));
    const menu = screen.getByTestId('option-list');
    expect(labelOf(menu)).toBe('Category');
    if (isOn('web')) {
      const dialog = document.querySelector('[role="dialog"][aria-modal="true"]');
      expect(dialog?.getAttribute('aria-label')).toBe('Category');
      // The shade is no control of its own in the browser: focus starts on the first row.
      expect(screen.queryByRole('button', { name: 'Close list' })).toBeNull();
    } else {
      expect(menu.props.accessibilityViewIsModal).toBe(true);
      expect(labelOf(backdrop())).toBe('Close list');
    }
    if (isOn('ios')) {
      // VoiceOver's escape gesture closes the list it holds.
      fireEvent(menu, 'accessibilityEscape');
    } else {
      fireEvent(backdrop(), backdropTap);
    }
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('channel tabs', () => {
  it('report a press and draw the pressed tab as chosen', () => {
    const { props } = draw();
    fireEvent.press(screen.getByRole('tab', { name: 'Rooms' }));
    expect(props.onChangeTab).toHaveBeenCalledWith('Rooms');
    expect(screen.getByRole('tab', { name: 'Rooms', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'For Sale', selected: false })).toBeTruthy();
  });

  it('show Auctions only in Malaysia, and no tab chosen once it goes', () => {
    const { props, rerender } = draw({ channel: 'For Auction' }, { currentTab: 'Auctions' });
    expect(screen.getAllByRole('tab').map((tab) => labelOf(tab))).toEqual([
      'Auctions',
      'For Sale',
      'For Rent',
      'Rooms',
    ]);
    rerender(props, 'Singapore');
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(3);
    expect(screen.queryAllByRole('tab', { selected: true })).toEqual([]);
  });
});

describe('keyword box', () => {
  it('reports edits, touches and the search key', () => {
    const { props } = draw({ keyword: 'KL' });
    const box = screen.getByLabelText('Enter Property Name');
    expect(valueOf(box)).toBe('KL');
    expect(attributeOf(box, 'autoCorrect', 'autocorrect')).toBe(isOn('web') ? 'off' : false);
    expect(attributeOf(box, 'returnKeyType', 'enterkeyhint')).toBe('search');
    fireEvent(box, textboxTouch);
    fireEvent.changeText(box, 'KLC');
    fireEvent(box, 'submitEditing');
    // In the browser typing into the box with its list closed opens the list too.
    expect(props.onTextboxPress).toHaveBeenCalledTimes(isOn('web') ? 2 : 1);
    expect(props.onChangeKeyword).toHaveBeenCalledWith('KLC');
    expect(props.onSubmit).toHaveBeenCalledTimes(1);
  });

  it('while a keyword is entered hides filters and tabs and offers Cancel', () => {
    const { props, rerender } = draw();
    showFilters();
    rerender({ ...props, keywording: true }, 'Malaysia');
    expect(screen.queryByTestId('filter-rows')).toBeNull();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Hide filters' })).toBeNull();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(props.onCancel).toHaveBeenCalledTimes(1);
  });
});
