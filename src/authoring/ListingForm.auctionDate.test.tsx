// The auction date of the listing form with the real date picker of each platform; on phones
// the picker library itself is faked.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppContext, defaultAppContext } from '../core/AppContext';
import type { ListingRecord } from '../core/records';
import { collectParams } from '../core/request';
import { fakeListingRecord } from '../test/factories';
import { fakeDateTimePicker } from '../test/fakeDateTimePicker';
import { installFakeXhr, type FakeXhr } from '../test/fakeXhr';
import { describeOn } from '../test/platforms';
import { ListingForm, type ListingFormProps } from './ListingForm';
import { valueOf } from '../test/hosts';

jest.mock(
  '@react-native-community/datetimepicker',
  () => jest.requireActual('../test/fakeDateTimePicker').dateTimePickerModule,
);

let xhr: FakeXhr;
beforeEach(() => {
  xhr = installFakeXhr();
  fakeDateTimePicker.reset();
});
afterEach(() => xhr.uninstall());

function draw(auctionedAt: string | null) {
  const listing = collectParams<ListingRecord>(
    fakeListingRecord({ id: 7, auctioned: true, auctioned_at: auctionedAt }),
  );
  const onChange = jest.fn();
  const props: ListingFormProps = {
    listing,
    dirty: false,
    disabled: false,
    loading: false,
    tab: 'Map',
    navigation: { navigate: jest.fn() },
    onChange,
    onSave: jest.fn(),
  };
  render(
    <AppContext.Provider value={{ ...defaultAppContext, loggedIn: true }}>
      <ListingForm {...props} />
    </AppContext.Provider>,
  );
  return { onChange };
}

const pressDate = () => fireEvent.press(screen.getByRole('button', { name: /^Auction Date, / }));
const dialogButton = (name: 'Cancel' | 'Confirm') => screen.queryByRole('button', { name });

describeOn('ios', 'the auction date sheet', () => {
  it('is closed until the auction date is pressed; "Cancel" closes it unchanged', () => {
    const { onChange } = draw('2027-01-05T00:00:00Z');
    expect(dialogButton('Confirm')).toBeNull();
    expect(fakeDateTimePicker.inline).toBeNull();
    pressDate();
    expect(dialogButton('Confirm')).toBeTruthy();
    fireEvent.press(dialogButton('Cancel')!);
    expect(dialogButton('Confirm')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('"Confirm" closes it and the picked date reaches the form', () => {
    const { onChange } = draw(null);
    pressDate();
    act(() => fakeDateTimePicker.inline!.onValueChange({ nativeEvent: {} }, new Date(2027, 2, 1)));
    fireEvent.press(dialogButton('Confirm')!);
    expect(onChange).toHaveBeenCalledWith('auctionedAt', '2027-03-01');
    expect(dialogButton('Confirm')).toBeNull();
  });
});

describeOn('android', 'the auction date dialog', () => {
  const lastOpening = () => fakeDateTimePicker.android.open.mock.lastCall![0];

  it('opens only when the auction date is pressed, at the date held', () => {
    const { onChange } = draw('2027-01-05T00:00:00Z');
    expect(fakeDateTimePicker.android.open).not.toHaveBeenCalled();
    pressDate();
    expect(fakeDateTimePicker.android.open).toHaveBeenCalledTimes(1);
    const value: Date = lastOpening().value;
    expect([value.getFullYear(), value.getMonth(), value.getDate()]).toEqual([2027, 0, 5]);
    act(() => lastOpening().onDismiss());
    expect(onChange).not.toHaveBeenCalled();
    pressDate();
    expect(fakeDateTimePicker.android.open).toHaveBeenCalledTimes(2);
  });

  it('hands the set date to the form', () => {
    const { onChange } = draw(null);
    pressDate();
    act(() => lastOpening().onValueChange({ nativeEvent: {} }, new Date(2027, 2, 1)));
    expect(onChange).toHaveBeenCalledWith('auctionedAt', '2027-03-01');
  });
});

describeOn('web', 'the auction date dialog in the browser', () => {
  const input = () => screen.getByLabelText('Date');

  it('is closed until the auction date is pressed; "Cancel" closes it unchanged', () => {
    const { onChange } = draw('2027-01-05T00:00:00Z');
    expect(dialogButton('Confirm')).toBeNull();
    pressDate();
    expect(valueOf(input())).toBe('2027-01-05');
    fireEvent.press(dialogButton('Cancel')!);
    expect(dialogButton('Confirm')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('"Confirm" closes it and the typed date reaches the form', () => {
    const { onChange } = draw(null);
    pressDate();
    fireEvent(input(), 'change', { target: { value: '2027-03-01' } });
    fireEvent.press(dialogButton('Confirm')!);
    expect(onChange).toHaveBeenCalledWith('auctionedAt', '2027-03-01');
    expect(dialogButton('Confirm')).toBeNull();
  });
});
