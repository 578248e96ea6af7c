// Tests that hold for some platforms only. Every Jest project (ios, android, web) loads every
// test file; these run where they apply and show as skipped, with their platforms in the name,
// elsewhere.
import { Platform } from 'react-native';

export type OS = 'ios' | 'android' | 'web';

const list = (os: OS | OS[]) => [os].flat();

export const isOn = (os: OS | OS[]) => list(os).includes(Platform.OS as OS);

export function describeOn(os: OS | OS[], name: string, body: () => void) {
  (isOn(os) ? describe : describe.skip)(`${name} (${list(os).join(', ')})`, body);
}

export function itOn(os: OS | OS[], name: string, body: () => unknown, timeout?: number) {
  (isOn(os) ? it : it.skip)(
    `${name} (${list(os).join(', ')})`,
    body as jest.ProvidesCallback,
    timeout,
  );
}

/** The event of a touch on a text box: "pressIn" on phones, a click in the browser. */
export const textboxTouch = Platform.OS === 'web' ? 'click' : 'pressIn';

/** The event of a tap on a pop-up's shade (`core/Backdrop`): a press on phones, a click in the browser. */
export const backdropTap = Platform.OS === 'web' ? 'click' : 'press';
