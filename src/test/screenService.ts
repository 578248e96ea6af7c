/**
 * The service side of a screen test: fake timers, the fake transport and the notifications
 * shown, set up before and torn down after each test of the file that calls it.
 *
 *   const service = screenService();
 *   service.xhr.last().url; await service.respond({ status: 'success' }); service.notices;
 */
import { act } from '@testing-library/react-native';

import { EventBus } from '../core/EventBus';
import { flushRequests, installFakeXhr, type FakeXhr } from './fakeXhr';

export type ScreenService = {
  readonly xhr: FakeXhr;
  /** Banners shown, in order: ['error' | 'success', text]. */
  readonly notices: [string, string][];
  /** Answers the latest request and lets the screen take the answer in. */
  respond(body: unknown): Promise<void>;
};

export function screenService(): ScreenService {
  let xhr: FakeXhr | null = null;
  let notices: [string, string][] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    xhr = installFakeXhr();
    notices = [];
    EventBus.on('notification:error', (text) => notices.push(['error', text as string]));
    EventBus.on('notification:success', (text) => notices.push(['success', text as string]));
  });
  afterEach(() => {
    xhr?.uninstall();
    jest.useRealTimers();
  });
  const service: ScreenService = {
    get xhr() {
      if (!xhr) throw new Error('screenService() is used outside a test');
      return xhr;
    },
    get notices() {
      return notices;
    },
    async respond(body: unknown) {
      await act(async () => {
        service.xhr.last().respond(200, body);
        await flushRequests();
      });
    },
  };
  return service;
}
