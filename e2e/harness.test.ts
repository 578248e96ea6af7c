// The journeys' harness on its own, over a scripted mailbox: no service, no browser.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Harness, type Mail } from './harness';

const to = 'demo@ruvo.test';
const mail = (secret: string): Mail => ({
  recipient: to,
  subject: 'Your login link',
  body: '',
  link: `http://127.0.0.1/callback/login?email=${secret}`,
  app_link: `ruvo://callback/login?email=${secret}`,
});

/** A harness whose mailbox answers one list per look, newest first; the last list stays. */
class ScriptedMailbox extends Harness {
  looks = 0;
  constructor(private readonly script: Mail[][]) {
    super();
  }

  override async api<T>(): Promise<T> {
    const mails = this.script[Math.min(this.looks, this.script.length - 1)];
    this.looks += 1;
    return { mails } as T;
  }
}

describe('mailFor', () => {
  it('waits for the mail just asked for when an earlier one is still the newest', async () => {
    const first = mail('first');
    const second = mail('second');
    // The second sign-in's mail is written only after the harness has looked twice.
    const harness = new ScriptedMailbox([[first], [first], [first], [second, first]]);
    assert.equal((await harness.mailFor(to)).link, first.link);
    assert.equal((await harness.mailFor(to)).link, second.link);
    assert.equal(harness.looks, 4);
  });

  it('fails when no new mail comes in time', async () => {
    const harness = new ScriptedMailbox([[mail('only')]]);
    await harness.mailFor(to);
    await assert.rejects(harness.mailFor(to, 300), /no new mail for demo@ruvo\.test/);
  });
});
