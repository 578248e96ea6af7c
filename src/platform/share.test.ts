import { Platform, Share } from 'react-native';

import * as phone from './share.native';
import * as browser from './share.web';

const request = {
  title: 'Sunny condo',
  message: 'Sunny condo\nRM 850,000',
  url: 'https://ruvo.test/listings/42/sunny-condo',
};

afterEach(() => jest.restoreAllMocks());

describe('the share sheet on phones', () => {
  it('iOS gets the link as a link, beside the message', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(phone.share(request)).resolves.toBe('shared');
    expect(sheet).toHaveBeenCalledWith(
      { title: 'Sunny condo', message: 'Sunny condo\nRM 850,000', url: request.url },
      { subject: 'Sunny condo' },
    );
  });

  it('Android gets one text ending in the link', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(phone.share(request)).resolves.toBe('shared');
    expect(sheet).toHaveBeenCalledWith(
      { title: 'Sunny condo', message: `Sunny condo\nRM 850,000\n${request.url}` },
      { dialogTitle: 'Sunny condo' },
    );
  });

  it.each([
    ['a dismissed sheet', () => Promise.resolve({ action: Share.dismissedAction }), 'dismissed'],
    ['a sheet that cannot open', () => Promise.reject(new Error('no activity')), 'failed'],
  ] as const)('%s is told apart', async (_case, answer, outcome) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.spyOn(Share, 'share').mockImplementation(answer as never);
    await expect(phone.share(request)).resolves.toBe(outcome);
  });
});

describe('sharing in the browser', () => {
  const copied: string[] = [];
  const copier = (ok: boolean) => async (text: string) => {
    copied.push(text);
    return ok;
  };
  beforeEach(() => {
    copied.length = 0;
  });

  it('uses the Web Share API where the browser has it', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const result = await browser.createShare(() => ({ share }) as never, copier(true))(request);
    expect(result).toBe('shared');
    expect(share).toHaveBeenCalledWith({
      title: 'Sunny condo',
      text: 'Sunny condo\nRM 850,000',
      url: request.url,
    });
    expect(copied).toEqual([]);
  });

  it('a closed share dialog copies nothing', async () => {
    const share = jest
      .fn()
      .mockRejectedValue(Object.assign(new Error('x'), { name: 'AbortError' }));
    const result = await browser.createShare(() => ({ share }) as never, copier(true))(request);
    expect(result).toBe('dismissed');
    expect(copied).toEqual([]);
  });

  it.each([
    ['has no Web Share API', () => ({})],
    ['cannot share this', () => ({ share: jest.fn(), canShare: () => false })],
    [
      'refuses to share',
      () => ({ share: jest.fn().mockRejectedValue({ name: 'NotAllowedError' }) }),
    ],
    ['has no navigator', () => undefined],
  ])('copies the address alone when the browser %s', async (_case, nav) => {
    const result = await browser.createShare(nav as never, copier(true))(request);
    expect(result).toBe('copied');
    expect(copied).toEqual([request.url]);
  });

  it('says so when the address cannot be copied either', async () => {
    await expect(browser.createShare(() => ({}) as never, copier(false))(request)).resolves.toBe(
      'failed',
    );
  });

  it('copies with the Clipboard API, and the old way when it refuses or is missing', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    const area = {
      value: '',
      style: {},
      setAttribute: jest.fn(),
      select: jest.fn(),
      remove: jest.fn(),
    };
    const page = {
      execCommand: jest.fn(() => true),
      body: { appendChild: jest.fn() },
      createElement: () => area,
    };
    const copy = browser.createCopy(
      () => ({ clipboard: { writeText } }) as never,
      () => page as never,
    );
    await expect(copy(request.url)).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith(request.url);
    expect(page.execCommand).not.toHaveBeenCalled();

    writeText.mockRejectedValue(new Error('not allowed'));
    await expect(copy(request.url)).resolves.toBe(true);
    expect(area.value).toBe(request.url);
    expect(page.execCommand).toHaveBeenCalledWith('copy');
    expect(area.remove).toHaveBeenCalled();

    page.execCommand.mockReturnValue(false);
    const bare = browser.createCopy(
      () => ({}) as never,
      () => page as never,
    );
    await expect(bare(request.url)).resolves.toBe(false);
  });
});
