/*
 * Checks that singleton state ends with each test: the first fills the event bus, shortlist and
 * loan terms, the second expects them empty, and the third renews one singleton midway.
 */
import { EventBus } from '../core/EventBus';
import { loanTerms } from '../loan/loanTerms';
import { shortlist } from '../shortlist/shortlist';
import { appListing } from './shortlistFixtures';
import { fakeStorage } from './fakeStorage';
import { renewSingleton } from './freshSingletons';

jest.mock('../platform/storage', () => jest.requireActual('./fakeStorage').fakeStorageModule);

// The tests run in order: the second finds nothing the first left.
describe('each test has its own singletons', () => {
  // Shared by the tests on purpose: a listener that outlived the first test would push a second
  // entry here.
  const heard: string[] = [];

  it('a test subscribes, saves to the shortlist and remembers loan terms', async () => {
    fakeStorage.reset();
    EventBus.on('ping', () => heard.push('first test'));
    await shortlist.save(appListing({ id: 7 }));
    await loanTerms.remember('Malaysia', { rate: '4', tenure: '30' });
    EventBus.emit('ping');
    expect(heard).toEqual(['first test']);
    expect(shortlist.isSaved('7')).toBe(true);
  });

  it('the next one hears nothing of it and reads the storage again', async () => {
    fakeStorage.reset();
    EventBus.emit('ping');
    expect(heard).toEqual(['first test']);
    // Asked before `load()`, so this looks at memory alone; the lines after it look at what
    // storage gives.
    expect(shortlist.isSaved('7')).toBe(false);
    await shortlist.load();
    expect(shortlist.entries()).toEqual([]);
    expect(await loanTerms.load()).toEqual({});
  });

  it('a renewed singleton forgets what it read, as after a restart', async () => {
    fakeStorage.reset();
    await loanTerms.remember('Singapore', { rate: '3', tenure: '25' });
    // Empties storage but keeps the instance, so the Singapore terms below can only come from its
    // memory; once renewed, it finds nothing.
    fakeStorage.reset();
    expect(await loanTerms.load()).toEqual({ Singapore: { rate: '3', tenure: '25' } });
    renewSingleton('loanTerms');
    expect(await loanTerms.load()).toEqual({});
  });
});
