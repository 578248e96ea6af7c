import AsyncStorage from '@react-native-async-storage/async-storage';

import { storage } from './storage';

jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() },
}));
const device = jest.mocked(AsyncStorage);

it('reads, writes and removes through the device storage', async () => {
  device.getItem.mockResolvedValue('["KLCC"]');
  await expect(storage.getItem('Search History')).resolves.toBe('["KLCC"]');
  device.getItem.mockResolvedValue(null);
  await expect(storage.getItem('Other')).resolves.toBeNull();
  await storage.setItem('Search History', '[]');
  await storage.removeItem('Search History');
  expect(device.setItem).toHaveBeenCalledWith('Search History', '[]');
  expect(device.removeItem).toHaveBeenCalledWith('Search History');
});

it("lets the storage's failures reach the caller", async () => {
  device.setItem.mockRejectedValue(new Error('disk full'));
  await expect(storage.setItem('k', 'v')).rejects.toThrow('disk full');
});
