// Props of a control that reads as a link. In the browser react-native-web leaves a link's keys
// to the browser, which only clicks an element with an address on Enter: a link to a screen of
// the app gets that address (so middle-click and "open in new tab" work too), a link without one
// answers Enter itself. Phones press links as any other control.
import { Platform, type GestureResponderEvent } from 'react-native';

type Options = {
  /** The app's own address of what the link opens ("/app/listings/12"); none for an action. */
  href?: string | null;
  disabled?: boolean;
};

type LinkProps = { role: 'link'; onPress: (event: GestureResponderEvent) => void };

type ClickEvent = {
  preventDefault?: () => void;
  nativeEvent?: { ctrlKey?: boolean; metaKey?: boolean; shiftKey?: boolean; key?: string };
};

export function linkProps(
  onPress: () => void,
  { href, disabled = false }: Options = {},
): LinkProps {
  const press = () => {
    if (!disabled) onPress();
  };
  if (Platform.OS !== 'web') return { role: 'link', onPress: press };
  if (href) {
    const web = {
      role: 'link' as const,
      href,
      onPress: (event: GestureResponderEvent) => {
        const { nativeEvent, preventDefault } = event as unknown as ClickEvent;
        // A modified click opens the address in a new tab or window, as the browser does.
        if (nativeEvent?.ctrlKey || nativeEvent?.metaKey || nativeEvent?.shiftKey) return;
        preventDefault?.call(event);
        press();
      },
    };
    return web;
  }
  const web = {
    role: 'link' as const,
    onPress: press,
    onKeyDown: (event: ClickEvent) => {
      if (event.nativeEvent?.key === 'Enter') {
        event.preventDefault?.();
        press();
      }
    },
  };
  return web;
}

/** The address of a listing in the browser, as the app's own links name it. */
export const listingHref = (id: number | string) => `/app/listings/${id}`;
