/**
 * A fake of src/platform/dialogs for Jest:
 *
 *   jest.mock('../platform/dialogs', () => jest.requireActual('../test/fakePlatformDialogs').dialogsModule);
 *
 * Every confirm() is recorded in `fakeDialogs.asked`; answer the last with `fakeDialogs.ok()`
 * or `fakeDialogs.cancel()`.
 */
import type { Choice, Dialogs } from '../platform/dialogs';

type Asked = { title: string; text: string; onOk: () => void; other?: Choice };

class FakeDialogs {
  asked: Asked[] = [];

  ok(): void {
    const last = this.asked.pop();
    if (!last) throw new Error('no dialog is open');
    last.onOk();
  }

  /** Answers the last dialog with its third choice, by its label. */
  choose(label: string): void {
    const last = this.asked.pop();
    if (!last) throw new Error('no dialog is open');
    if (last.other?.label !== label) throw new Error(`the dialog offers no "${label}"`);
    last.other.onPress();
  }

  cancel(): void {
    if (!this.asked.pop()) throw new Error('no dialog is open');
  }

  reset(): void {
    this.asked = [];
  }
}

export const fakeDialogs = new FakeDialogs();

const dialogs: Dialogs = {
  confirm(title, text, onOk, other) {
    fakeDialogs.asked.push({ title, text, onOk, ...(other ? { other } : {}) });
  },
};

export const dialogsModule = { dialogs, confirm: dialogs.confirm };
