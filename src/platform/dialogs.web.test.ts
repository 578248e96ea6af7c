/**
 * @jest-environment jsdom
 */
// Browser build: a confirmation asks with the page's own box, or with a dialog of the page when
// it offers a third answer.
import { dialogs } from './dialogs.web';

afterEach(() => {
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

const buttons = () =>
  [...document.querySelectorAll('dialog button')].map((button) => button.textContent);
const press = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('dialog button')]
    .find((button) => button.textContent === label)!
    .click();

describe('confirm (browser)', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("with two answers uses the browser's box (OK: %s)", (answer, calls) => {
    const ask = jest.spyOn(window, 'confirm').mockReturnValue(answer);
    const onOk = jest.fn();
    dialogs.confirm('Logout', 'Logout your session?', onOk);
    expect(ask).toHaveBeenCalledWith('Logout\n\nLogout your session?');
    expect(onOk).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['OK', [1, 0]],
    ['Log out everywhere', [0, 1]],
    ['Cancel', [0, 0]],
  ])('with a third answer asks in the page; "%s" answers it and closes it', (label, calls) => {
    const ask = jest.spyOn(window, 'confirm');
    const onOk = jest.fn();
    const onOther = jest.fn();
    dialogs.confirm('Logout', 'Logout your session?', onOk, {
      label: 'Log out everywhere',
      onPress: onOther,
    });
    expect(ask).not.toHaveBeenCalled();
    const dialog = document.querySelector('dialog')!;
    expect(dialog.hasAttribute('open')).toBe(true);
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe(
      'Logout',
    );
    expect(buttons()).toEqual(['Cancel', 'Log out everywhere', 'OK']);
    expect(document.activeElement?.textContent).toBe('OK');
    press(label);
    expect([onOk.mock.calls.length, onOther.mock.calls.length]).toEqual(calls);
    expect(document.querySelector('dialog')).toBeNull();
  });
});
