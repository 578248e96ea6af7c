// An in-memory device storage for screen tests: jest.mock('../platform/storage', () =>
// jest.requireActual('../test/fakeStorage').fakeStorageModule).
import type { Storage } from '../platform/storage';

const values = new Map<string, string>();

export const fakeStorage = {
  values,
  /** Reads fail while set, as a storage that cannot be read for now. */
  failReads: false,
  reset(initial: Record<string, string> = {}) {
    fakeStorage.failReads = false;
    values.clear();
    for (const [key, value] of Object.entries(initial)) values.set(key, value);
  },
};

const storage: Storage = {
  getItem: async (key) => {
    if (fakeStorage.failReads) throw new Error('storage unreadable');
    return values.get(key) ?? null;
  },
  setItem: async (key, value) => {
    values.set(key, value);
  },
  removeItem: async (key) => {
    values.delete(key);
  },
};

export const fakeStorageModule = { storage, ...storage };
