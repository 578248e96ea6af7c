import { describeOn, itOn } from '../test/platforms';
import { ApiConstants } from './constants';
import { setCrashReporter } from './diagnostics';
import { EventBus } from './EventBus';
import {
  array2String,
  collectParams,
  contains,
  debugApp,
  escapeRegExp,
  generateParams,
  nextStamp,
  parameterize,
  sameStamp,
  sanitizeOption,
  sendAjax,
  sendApi,
  showError,
  showSuccess,
  sleep,
  timestamp,
  today,
} from './request';
import { FakeXhr, installFakeXhr } from '../test/fakeXhr';

const URL = 'http://service.test/api/thing';

describe('sendAjax', () => {
  let xhr: FakeXhr;
  beforeEach(() => {
    xhr = installFakeXhr();
  });
  afterEach(() => xhr.uninstall());

  it('sends a bodyless request with only the Accept header and credentials', () => {
    sendAjax('GET', URL);
    const request = xhr.last();
    expect(request).toMatchObject({ method: 'GET', url: URL, body: null, withCredentials: true });
    expect(request.headers).toEqual({ Accept: 'application/json' });
  });

  it('spreads records and lists one level and sends values as text', () => {
    sendAjax('POST', URL, null, null, {
      'listing[title]': 'Flat',
      amount: 1500.5,
      tiny: 1e-7,
      huge: 1e21,
      agent: true,
      paused: false,
      skipped: null,
      missing: undefined,
      ids: [4, 5],
      corner: { lat: 3.1, note: null, deep: { x: 1 } },
      empty: '',
    });
    expect(xhr.last().parts.map((part) => [part.name, part.value])).toEqual([
      ['listing[title]', 'Flat'],
      ['amount', '1500.5'],
      ['tiny', '1e-7'],
      ['huge', '1e+21'],
      ['agent', 'true'],
      ['paused', 'false'],
      ['ids[0]', '4'],
      ['ids[1]', '5'],
      ['corner[lat]', '3.1'],
      ['corner[note]', 'null'],
      ['corner[deep]', '[object Object]'],
      ['empty', ''],
    ]);
  });

  itOn(
    ['ios', 'android'],
    'puts phone file parts after the fields and skips absent entries',
    () => {
      const photo = {
        key: 'image',
        value: { uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg' },
      };
      sendAjax('POST', URL, null, null, { title: 'x' }, [null, photo, undefined]);
      expect(xhr.last().parts).toEqual([
        { name: 'title', value: 'x' },
        { name: 'image', value: photo.value },
      ]);
    },
  );

  itOn(['ios', 'android'], 'sends a file alone as a form holding just the file', () => {
    const photo = {
      key: 'profile[profile]',
      value: { uri: 'file:///a.png', name: 'a.png', type: 'image/png' },
    };
    sendAjax('PATCH', URL, null, null, undefined, [photo]);
    expect(xhr.last().parts).toEqual([{ name: 'profile[profile]', value: photo.value }]);
  });

  describeOn('web', 'in the browser', () => {
    // File reads are stubbed here: the requests themselves go to the fake XMLHttpRequest.
    const g = globalThis as { fetch: typeof fetch };
    const realFetch = g.fetch;
    const fetchFile = jest.fn();
    beforeEach(() => {
      g.fetch = fetchFile;
      fetchFile.mockReset();
    });
    afterEach(() => {
      g.fetch = realFetch;
    });

    it('reads a data: file into a Blob with its name and type', async () => {
      const file = {
        key: 'image',
        value: { uri: 'data:text/plain;base64,aGk=', name: 'a.jpg', type: 'image/jpeg' },
      };
      fetchFile.mockResolvedValue({
        ok: true,
        status: 200,
        blob: async () => new Blob(['hi'], { type: 'text/plain' }),
      });
      sendAjax('POST', URL, null, null, { title: 'x' }, [file]);
      const request = await xhr.waitFor(1);
      expect(fetchFile).toHaveBeenCalledWith('data:text/plain;base64,aGk=');
      expect(request.parts.map((part) => part.name)).toEqual(['title', 'image']);
      const part = request.parts[1];
      expect(part.fileName).toBe('a.jpg');
      expect(part.value).toBeInstanceOf(Blob);
      const blob = part.value as Blob;
      expect(blob.type).toBe('image/jpeg');
      // jsdom's Blob has no text().
      const text = await new Promise((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result);
        reader.readAsText(blob);
      });
      expect(text).toBe('hi');
    });

    it('reports an unreadable file as a network failure and sends nothing', async () => {
      const onFailure = jest.fn();
      fetchFile.mockRejectedValue(new TypeError('Failed to fetch'));
      const file = {
        key: 'image',
        value: { uri: 'blob:http://localhost/gone', name: 'a.jpg', type: 'image/jpeg' },
      };
      await new Promise<void>((resolve) => {
        sendAjax('POST', URL, null, (text) => resolve(onFailure(text)), null, [file]);
      });
      expect(onFailure).toHaveBeenCalledWith('Network error');
      expect(xhr.requests).toHaveLength(0);
    });
  });

  it.each([
    [200, 'success'],
    [399, 'success'],
    [199, 'Server error'],
    [400, 'Server error'],
    [500, 'Server error'],
  ])('status %i gives %s', (status, outcome) => {
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    sendAjax('GET', URL, onSuccess, onFailure);
    xhr.last().respond(status, { status: 'success', id: 1 });
    if (outcome === 'success') {
      expect(onSuccess).toHaveBeenCalledWith({ status: 'success', id: 1 });
      expect(onFailure).not.toHaveBeenCalled();
    } else {
      // The status goes along, for the callers that tell a missing record from a fault.
      expect(onFailure).toHaveBeenCalledWith(outcome, { httpStatus: status });
      expect(onSuccess).not.toHaveBeenCalled();
      expect(xhr.last().responseRead).toBe(false);
    }
  });

  it.each(['<html>oops</html>', '', 'null', '[1]', '"text"'])(
    'a success status with body %j that is no JSON object gives "Server error"',
    (body) => {
      const onSuccess = jest.fn();
      const onFailure = jest.fn();
      sendAjax('GET', URL, onSuccess, onFailure);
      xhr.last().respond(200, body);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onFailure).toHaveBeenCalledWith('Server error');
    },
  );

  it.each(['error', 'timeout', 'abort'] as const)(
    'a request ended by %s gives "Network error"',
    (kind) => {
      const onFailure = jest.fn();
      sendAjax('POST', URL, jest.fn(), onFailure, {});
      xhr.last().fail(kind);
      expect(onFailure).toHaveBeenCalledTimes(1);
      expect(onFailure).toHaveBeenCalledWith('Network error');
    },
  );

  describe('a request that hears nothing', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails with "Network error" after 30 s of silence and is aborted', () => {
      const onSuccess = jest.fn();
      const onFailure = jest.fn();
      sendAjax('GET', URL, onSuccess, onFailure);
      jest.advanceTimersByTime(29_999);
      expect(onFailure).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(onFailure).toHaveBeenCalledTimes(1);
      expect(onFailure).toHaveBeenCalledWith('Network error');
      // The connection is given up, so a late answer cannot reach the callbacks either.
      expect(xhr.last().answered).toBe(true);
      expect(onSuccess).not.toHaveBeenCalled();
    });

    it.each(['upload', 'download'] as const)(
      'waits on while %s progress shows the request is alive',
      (direction) => {
        const onSuccess = jest.fn();
        const onFailure = jest.fn();
        sendAjax('POST', URL, onSuccess, onFailure, { a: 1 });
        const request = xhr.last();
        for (let step = 0; step < 4; step += 1) {
          jest.advanceTimersByTime(20_000);
          request.progress(direction);
        }
        jest.advanceTimersByTime(29_000);
        request.respond(200, { status: 'success' });
        expect(onFailure).not.toHaveBeenCalled();
        expect(onSuccess).toHaveBeenCalledTimes(1);
        jest.advanceTimersByTime(60_000);
        expect(onFailure).not.toHaveBeenCalled();
      },
    );

    it('leaves no timer behind once answered', () => {
      const onFailure = jest.fn();
      sendAjax('GET', URL, jest.fn(), onFailure);
      xhr.last().respond(500);
      expect(jest.getTimerCount()).toBe(0);
      expect(onFailure).toHaveBeenCalledWith('Server error', { httpStatus: 500 });
    });
  });

  it('does not read the body without a success callback, and fails silently without callbacks', () => {
    sendAjax('POST', URL);
    xhr.last().respond(200, 'not json');
    expect(xhr.last().responseRead).toBe(false);
    sendAjax('POST', URL);
    expect(() => xhr.last().respond(500, '')).not.toThrow();
  });

  describe('sendApi', () => {
    it.each([
      ['a success', 200, { status: 'success', id: 3 }, 'success', [{ status: 'success', id: 3 }]],
      [
        'another status',
        200,
        { status: 'error', message: 'No such place' },
        'failure',
        ['No such place', { refused: true }],
      ],
      [
        'another status without a message',
        200,
        { status: 'error' },
        'failure',
        ['Server error', { refused: true }],
      ],
      [
        'a failed answer',
        500,
        { status: 'success' },
        'failure',
        ['Server error', { httpStatus: 500 }],
      ],
    ])('passes %s to the right callback', (_name, status, body, expected, args) => {
      const onSuccess = jest.fn();
      const onFailure = jest.fn();
      sendApi('GET', URL, onSuccess, onFailure);
      xhr.last().respond(status, body);
      const [called, other] =
        expected === 'success' ? [onSuccess, onFailure] : [onFailure, onSuccess];
      expect(called.mock.calls).toEqual([args]);
      expect(other).not.toHaveBeenCalled();
    });
  });
});

describe('generateParams', () => {
  it('nests under the model, keeps locale unnested and drops none values', () => {
    expect(
      generateParams('listing', {
        locale: null,
        countryName: 'Malaysia',
        title: null,
        landArea: 0,
      }),
    ).toEqual({ locale: null, 'listing[country_name]': 'Malaysia', 'listing[land_area]': 0 });
  });

  it('converts names without a model, in order', () => {
    const params = generateParams(null, { northEast: '1,2', activeTag: 3, page: 1 });
    expect(Object.entries(params)).toEqual([
      ['north_east', '1,2'],
      ['active_tag', 3],
      ['page', 1],
    ]);
  });

  it('converts the model name too', () => {
    expect(generateParams('paymentMethod', { cardToken: 't' })).toEqual({
      'payment_method[card_token]': 't',
    });
  });

  it('treats loosely empty values as none when asked', () => {
    expect(generateParams(null, { a: '', b: 0, c: false, d: 'x', e: '0' }, true)).toEqual({
      d: 'x',
      e: '0',
    });
  });
});

describe('collectParams', () => {
  it('turns a service record into the app form', () => {
    expect(
      collectParams({
        auctioned_at: '2024-05-01T10:30:00+08:00',
        full_name: 'Mont Kiara, Kuala Lumpur',
        id: 7,
        description: null,
        agent: false,
        amount: 3.5,
        title_text: '',
        land_area_x: 1,
      }),
    ).toEqual({
      auctionedAt: '2024-05-01',
      fullName: 'Mont Kiara, Kuala Lumpur',
      id: '7',
      description: '',
      agent: false,
      amount: '3.5',
      titleText: '',
      landAreaX: '1',
    });
  });

  it('turns nested records and lists, keeping plain list values as a field would', () => {
    expect(
      collectParams({
        parent: { full_name: 'KL', parent: null },
        photos: [{ id: 1, view_nail: 'a' }],
        tags: ['a', 2, null],
        empty: [],
      }),
    ).toEqual({
      parent: { fullName: 'KL', parent: '' },
      photos: [{ id: '1', viewNail: 'a' }],
      tags: ['a', '2', ''],
      empty: [],
    });
  });

  it.each([undefined, null, '', 0, false])('gives none for %j', (input) => {
    expect(collectParams(input)).toBeNull();
  });

  it('round-trips a record through generateParams as texts and dates', () => {
    const listing = collectParams<Record<string, unknown>>({
      id: 5,
      previous_amount: null,
      auctioned_at: '2025-01-02T00:00:00Z',
    });
    expect(generateParams('listing', listing)).toEqual({
      'listing[id]': '5',
      'listing[previous_amount]': '',
      'listing[auctioned_at]': '2025-01-02',
    });
  });
});

describe('notifications', () => {
  const seen: [string, unknown][] = [];
  const reports: string[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    seen.length = 0;
    reports.length = 0;
    for (const name of ['notification:error', 'notification:success', 'notification:clear']) {
      EventBus.on(name, (payload) => seen.push([name, payload]));
    }
    setCrashReporter((text) => reports.push(text));
  });
  afterEach(() => {
    setCrashReporter(null);
    jest.useRealTimers();
  });

  it('clears 3000 ms after the first of two notifications, removing the second', () => {
    showError('First');
    jest.advanceTimersByTime(1000);
    showSuccess('Second');
    expect(seen).toEqual([
      ['notification:error', 'First'],
      ['notification:success', 'Second'],
    ]);
    jest.advanceTimersByTime(1999);
    expect(seen).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(seen[2]).toEqual(['notification:clear', undefined]);
    jest.advanceTimersByTime(1000);
    expect(seen.filter(([name]) => name === 'notification:clear')).toHaveLength(2);
  });

  it('reports errors, not successes, to crash reporting', () => {
    showError('Bad thing');
    showSuccess('Good thing');
    debugApp('no photo', 'handleUploadPhoto');
    expect(reports).toEqual(['showError @ Bad thing', 'handleUploadPhoto @ no photo']);
  });

  it('keeps going when the crash reporter fails', () => {
    setCrashReporter(() => {
      throw new Error('offline');
    });
    expect(() => showError('x')).not.toThrow();
    expect(seen).toEqual([['notification:error', 'x']]);
  });
});

describe('small helpers', () => {
  const categories = ['Room', { Residential: ['Apartment', 'House'] }, 'Land'];
  const arrow = ApiConstants.RightArrow;

  it.each([
    ['contains plain', () => contains(categories, 'Room'), true],
    ['contains group', () => contains(categories, 'Residential'), true],
    ['contains member', () => contains(categories, 'House'), true],
    ['contains missing', () => contains(categories, 'Homestay'), false],
    ['contains absent list', () => contains(undefined, 'Room'), false],
    ['sanitize first mark', () => sanitizeOption(`${arrow}Apartment${arrow}`), `Apartment${arrow}`],
    ['sanitize plain', () => sanitizeOption('House'), 'House'],
    ['sanitize non-text', () => sanitizeOption(5), 5],
    [
      'escapeRegExp',
      () => escapeRegExp('a-[b]/{c}(d)*+?.\\^$|e'),
      'a\\-\\[b\\]\\/\\{c\\}\\(d\\)\\*\\+\\?\\.\\\\\\^\\$\\|e',
    ],
    [
      'array2String',
      () => array2String([{ key: 'k' }, 3, null, 0, false, '', 'x']),
      'k,3,null,null,null,null,x',
    ],
    ['parameterize', () => parameterize('Mont Kiara Heights'), 'mont-kiara heights'],
  ])('%s', (_, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('escapeRegExp output matches the text literally', () => {
    const text = 'RM1.6m (sale) [x]';
    expect(new RegExp(`^${escapeRegExp(text)}$`).test(text)).toBe(true);
    expect(new RegExp(escapeRegExp('a.c')).test('abc')).toBe(false);
  });

  it('tells the time and the local date', () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 5, 23, 59) });
    try {
      expect(timestamp()).toBe(new Date(2026, 0, 5, 23, 59).getTime());
      expect(today()).toBe('2026-01-05');
    } finally {
      jest.useRealTimers();
    }
  });

  it('stamps requests strictly increasing, also within one millisecond', () => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      const stamps = [nextStamp(), nextStamp(), nextStamp()];
      expect(stamps[0]).toBeGreaterThanOrEqual(1_700_000_000_000);
      expect(stamps[1]).toBe(stamps[0] + 1);
      expect(stamps[2]).toBe(stamps[0] + 2);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [1700000000123, 1700000000123, true],
    ['1700000000123', 1700000000123, true],
    [1700000000122, 1700000000123, false],
    ['', 1700000000123, false],
    [' ', 1700000000123, false],
    [undefined, 1700000000123, false],
    [null, 1700000000123, false],
    [1700000000123, null, false],
  ])('the echo %p belongs to the request stamped %p: %p', (echo, current, same) => {
    expect(sameStamp(echo, current)).toBe(same);
  });

  it('sleeps for the given time', async () => {
    jest.useFakeTimers();
    try {
      const done = jest.fn();
      const waiting = sleep(1200).then(done);
      await jest.advanceTimersByTimeAsync(1199);
      expect(done).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await waiting;
      expect(done).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
