import { fireEvent, render, screen } from '@testing-library/react-native';
import { attributeOf } from '../test/hosts';
import { Text } from 'react-native';

import { isOn } from '../test/platforms';
import { LinkPressable, LinkText } from './Link';

describe('links', () => {
  it('a link to a screen of the app carries its address in the browser; a plain press opens it', () => {
    const onPress = jest.fn();
    render(
      <LinkPressable onPress={onPress} href="/app/listings/12">
        <Text>Vipod Residences</Text>
      </LinkPressable>,
    );
    const link = screen.getByRole('link', { name: 'Vipod Residences' });
    expect(attributeOf(link, 'href', 'href')).toBe(isOn('web') ? '/app/listings/12' : undefined);
    const preventDefault = jest.fn();
    fireEvent.press(link, { preventDefault, nativeEvent: {} });
    expect(onPress).toHaveBeenCalledTimes(1);
    // The app opens the screen itself, so the browser does not load the address.
    if (isOn('web')) expect(preventDefault).toHaveBeenCalled();
  });

  it('a modified click is left to the browser (a new tab), in the browser', () => {
    const onPress = jest.fn();
    render(
      <LinkPressable onPress={onPress} href="/app/listings/12">
        <Text>Vipod Residences</Text>
      </LinkPressable>,
    );
    fireEvent.press(screen.getByRole('link'), { nativeEvent: { ctrlKey: true } });
    expect(onPress).toHaveBeenCalledTimes(isOn('web') ? 0 : 1);
  });

  it('a link without an address answers Enter in the browser', () => {
    const onPress = jest.fn();
    render(<LinkText onPress={onPress}>Delete my Ruvo account</LinkText>);
    const link = screen.getByRole('link', { name: 'Delete my Ruvo account' });
    if (isOn('web')) {
      fireEvent(link, 'keyDown', { nativeEvent: { key: 'Tab' }, preventDefault: jest.fn() });
      expect(onPress).not.toHaveBeenCalled();
      fireEvent(link, 'keyDown', { nativeEvent: { key: 'Enter' }, preventDefault: jest.fn() });
      expect(onPress).toHaveBeenCalledTimes(1);
    } else {
      fireEvent.press(link);
      expect(onPress).toHaveBeenCalledTimes(1);
    }
  });

  it('a disabled link opens nothing, by press or by Enter', () => {
    const onPress = jest.fn();
    render(
      <LinkPressable onPress={onPress} disabled>
        <Text>browser login</Text>
      </LinkPressable>,
    );
    const link = screen.getByRole('link');
    fireEvent.press(link);
    fireEvent(link, 'keyDown', { nativeEvent: { key: 'Enter' }, preventDefault: jest.fn() });
    expect(onPress).not.toHaveBeenCalled();
  });
});
