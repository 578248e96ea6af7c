// Confirmation dialogs in the browser: react-native-web's Alert draws nothing, so the page's own
// confirm box asks instead (its buttons are the browser's "Cancel" and "OK"). A confirmation with
// a third answer, which the browser's box cannot offer, is a modal dialog element of the page.
import type { Choice, Dialogs } from './dialogs.types';

export type * from './dialogs.types';

const BUTTON =
  'font:inherit;font-size:15px;padding:8px 12px;margin:4px 0 0 8px;border-radius:4px;' +
  'border:1px solid #005580;background:#fff;color:#005580;cursor:pointer';

/** A modal dialog of the page with a title, a text and its buttons, "OK" focused. */
function askInPage(title: string, text: string, buttons: [string, (() => void) | null][]) {
  const dialog = document.createElement('dialog');
  dialog.setAttribute('aria-labelledby', 'ruvo-dialog-title');
  dialog.setAttribute('aria-describedby', 'ruvo-dialog-text');
  dialog.style.cssText =
    'font-family:Arial,sans-serif;color:#3B3B41;border:0;border-radius:8px;padding:20px;' +
    'max-width:320px;box-shadow:0 4px 24px rgba(0,0,0,0.3)';
  const heading = document.createElement('h2');
  heading.id = 'ruvo-dialog-title';
  heading.textContent = title;
  heading.style.cssText = 'font-size:18px;margin:0 0 8px';
  const body = document.createElement('p');
  body.id = 'ruvo-dialog-text';
  body.textContent = text;
  body.style.cssText = 'font-size:15px;margin:0 0 16px';
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;flex-wrap:wrap;justify-content:flex-end';
  const close = () => {
    if (typeof dialog.close === 'function' && dialog.open) dialog.close();
    dialog.remove();
  };
  let focused: HTMLButtonElement | null = null;
  for (const [label, onPress] of buttons) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.style.cssText = BUTTON;
    if (label === 'OK') {
      button.style.background = '#005580';
      button.style.color = '#fff';
      focused = button;
    }
    button.addEventListener('click', () => {
      close();
      onPress?.();
    });
    row.appendChild(button);
  }
  // Escape closes it as "Cancel".
  dialog.addEventListener('cancel', () => dialog.remove());
  dialog.append(heading, body, row);
  document.body.appendChild(dialog);
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
  focused?.focus();
}

export const dialogs: Dialogs = {
  confirm(title: string, text: string, onOk: () => void, other?: Choice) {
    if (other) {
      askInPage(title, text, [
        ['Cancel', null],
        [other.label, other.onPress],
        ['OK', onOk],
      ]);
      return;
    }
    if (window.confirm(`${title}\n\n${text}`)) onOk();
  },
} satisfies Dialogs;

export const { confirm } = dialogs;
