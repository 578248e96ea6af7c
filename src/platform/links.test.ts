import { Linking } from 'react-native';

import { describeOn } from '../test/platforms';
import { links } from './links';

describeOn(['ios', 'android'], 'links on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens an address with the system, and survives an address nothing handles', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await links.openURL('https://wa.me/60123');
    expect(open).toHaveBeenCalledWith('https://wa.me/60123');
    open.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(links.openURL('ruvo://nowhere')).resolves.toBeUndefined();
  });

  it('gives the launch address, or none when the system cannot say', async () => {
    const initial = jest.spyOn(Linking, 'getInitialURL');
    initial.mockResolvedValueOnce('ruvo://callback/login?email=a');
    await expect(links.getInitialURL()).resolves.toBe('ruvo://callback/login?email=a');
    initial.mockRejectedValueOnce(new Error('not ready'));
    await expect(links.getInitialURL()).resolves.toBeNull();
    expect(links.appOrigin).toBeNull();
  });

  it('hands on each arriving app link until the listener is removed', () => {
    const remove = jest.fn();
    let deliver: (event: { url: string }) => void = () => {};
    jest.spyOn(Linking, 'addEventListener').mockImplementation((type, handler) => {
      expect(type).toBe('url');
      deliver = handler as typeof deliver;
      return { remove } as never;
    });
    const listener = jest.fn();
    const stop = links.addUrlListener(listener);
    deliver({ url: 'ruvo://callback/login?email=b' });
    deliver({ url: '' });
    expect(listener.mock.calls).toEqual([['ruvo://callback/login?email=b']]);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
