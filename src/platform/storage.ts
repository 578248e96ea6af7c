// Device key-value storage. AsyncStorage keeps it on the device natively and in localStorage
// in the browser, so one module serves every platform.
import AsyncStorage from '@react-native-async-storage/async-storage';

export type Storage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const storage: Storage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
} satisfies Storage;

export const { getItem, setItem, removeItem } = storage;
