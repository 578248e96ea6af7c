import { render, screen } from '@testing-library/react-native';

import { cardPayments } from './cardPayments.web';

it('in the browser says plainly that card entry is unavailable and never makes a token', async () => {
  expect(cardPayments.isAvailable).toBe(false);
  await expect(cardPayments.createCardToken()).resolves.toEqual({
    error: cardPayments.unavailableText,
  });
  const { CardInput } = cardPayments;
  const onChange = jest.fn();
  render(<CardInput placeholder="Credit/Debit Card No." onChange={onChange} />);
  expect(screen.getByText(cardPayments.unavailableText)).toBeTruthy();
  expect(onChange).not.toHaveBeenCalled();
});
