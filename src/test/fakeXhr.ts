/**
 * A fake XMLHttpRequest (and FormData) for Jest: records every request the code sends and lets
 * the test answer or fail it.
 *
 *   let xhr: FakeXhr;
 *   beforeEach(() => { xhr = installFakeXhr(); });
 *   afterEach(() => xhr.uninstall());
 *
 *   sendAjax('POST', url, onSuccess, onFailure, { name: 'A' });
 *   const request = xhr.last();            // or xhr.find('/api/tags'), xhr.pending()
 *   request.method; request.url; request.headers.Accept; request.field('name'); request.parts;
 *   request.respond(200, { status: 'success' }); // an object is sent as JSON, a text as is
 *   request.fail();                         // no answer at all ('error' | 'timeout' | 'abort')
 *   request.progress('upload');             // a sign of life: bytes sent ('upload') or received
 *   await xhr.waitFor(2);                   // until two requests in all have been sent
 *
 * `xhr.autoRespond(fn)` answers every later request with `fn(request)` (return undefined to
 * leave one pending); answers arrive asynchronously, as on a device, so await
 * `flushRequests()` (or use findBy... queries) before asserting.
 */

export type FakePart = {
  name: string;
  /** A text, a Blob (browser uploads) or a { uri, name, type } record (phone uploads). */
  value: unknown;
  fileName?: string;
};

export type FakeAnswer = { status: number; body?: unknown };

// A file the browser build read from a picked address (see setupWeb.ts): shown as the phone
// builds send it, { uri, name, type }, so one test holds for every platform.
const PICKED_FILE = Symbol.for('ruvo.test.pickedFile');

function pickedFile(value: unknown, fileName?: string) {
  if (!(typeof Blob !== 'undefined' && value instanceof Blob)) return null;
  const uri = (value as unknown as Record<symbol, unknown>)[PICKED_FILE];
  return typeof uri === 'string' ? { uri, name: fileName, type: value.type } : null;
}

class FakeFormData {
  readonly parts: FakePart[] = [];
  append(name: string, value: unknown, fileName?: string): void {
    const file = pickedFile(value, fileName);
    if (file) this.parts.push({ name, value: file });
    else this.parts.push(fileName === undefined ? { name, value } : { name, value, fileName });
  }
  entries(): IterableIterator<[string, unknown]> {
    return this.parts.map((part) => [part.name, part.value] as [string, unknown]).values();
  }
}

type Handler = ((event: unknown) => void) | null;

class FakeEventTarget {
  private listeners: Record<string, ((event: unknown) => void)[]> = {};
  addEventListener(type: string, fn: (event: unknown) => void): void {
    (this.listeners[type] ??= []).push(fn);
  }
  removeEventListener(type: string, fn: (event: unknown) => void): void {
    this.listeners[type] = (this.listeners[type] ?? []).filter((other) => other !== fn);
  }
  dispatch(type: string, event: unknown): void {
    for (const fn of this.listeners[type] ?? []) fn(event);
  }
}

export class FakeRequest {
  method = '';
  url = '';
  async = true;
  headers: Record<string, string> = {};
  withCredentials = false;
  /** The raw body handed to send(). */
  body: unknown = null;
  /** The parts of a FormData body, in the order they were appended. */
  parts: FakePart[] = [];
  /** Whether the code read the answer body. */
  responseRead = false;
  answered = false;

  readyState = 0;
  status = 0;
  timeout = 0;
  responseType = '';
  onload: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;
  onabort: Handler = null;
  onloadend: Handler = null;
  onprogress: Handler = null;
  onreadystatechange: Handler = null;
  /** The upload's event target, as on XMLHttpRequest (its 'progress' events). */
  readonly upload = new FakeEventTarget();

  private text = '';
  private listeners: Record<string, ((event: unknown) => void)[]> = {};

  constructor(private readonly registry: FakeXhr) {}

  get responseText(): string {
    this.responseRead = true;
    return this.text;
  }

  get response(): string {
    return this.responseText;
  }

  open(method: string, url: string, async = true): void {
    this.method = method;
    this.url = url;
    this.async = async;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: unknown = null): void {
    if (this.readyState !== 1) throw new Error('send() before open()');
    this.body = body;
    this.parts = body instanceof FakeFormData ? [...body.parts] : [];
    this.registry.record(this);
  }

  abort(): void {
    this.fail('abort');
  }

  addEventListener(type: string, fn: (event: unknown) => void): void {
    (this.listeners[type] ??= []).push(fn);
  }

  removeEventListener(type: string, fn: (event: unknown) => void): void {
    this.listeners[type] = (this.listeners[type] ?? []).filter((other) => other !== fn);
  }

  getAllResponseHeaders(): string {
    return '';
  }

  getResponseHeader(): string | null {
    return null;
  }

  /** Value of the first form part with this name. */
  field(name: string): unknown {
    return this.parts.find((part) => part.name === name)?.value;
  }

  /** Answers the request: an object body is sent as JSON text, a text as it is. */
  respond(status: number, body: unknown = ''): void {
    this.settle();
    this.status = status;
    this.text = typeof body === 'string' ? body : JSON.stringify(body);
    this.readyState = 4;
    this.fire('readystatechange');
    this.fire('load');
    this.fire('loadend');
  }

  /** Ends the request without an answer, as a dropped connection would. */
  fail(kind: 'error' | 'timeout' | 'abort' = 'error'): void {
    this.settle();
    this.status = 0;
    this.readyState = 4;
    this.fire('readystatechange');
    this.fire(kind);
    this.fire('loadend');
  }

  /** Reports progress of the upload or of the answer, without ending the request. */
  progress(direction: 'upload' | 'download'): void {
    if (this.answered) throw new Error(`request already answered: ${this.method} ${this.url}`);
    if (direction === 'upload') this.upload.dispatch('progress', { type: 'progress' });
    else this.fire('progress');
  }

  private settle(): void {
    if (this.answered) throw new Error(`request already answered: ${this.method} ${this.url}`);
    this.answered = true;
  }

  private fire(type: string): void {
    const event = { type, target: this };
    const handler = (this as unknown as Record<string, Handler>)[`on${type}`];
    handler?.call(this, event);
    for (const fn of this.listeners[type] ?? []) fn.call(this, event);
  }
}

export class FakeXhr {
  /** Every request sent since installation, oldest first. */
  readonly requests: FakeRequest[] = [];
  private responder: ((request: FakeRequest) => FakeAnswer | undefined) | null = null;
  private waiters: { count: number; resolve: () => void }[] = [];
  private saved: { xhr: unknown; formData: unknown } | null = null;

  install(): this {
    const registry = this;
    const g = globalThis as Record<string, unknown>;
    this.saved = { xhr: g.XMLHttpRequest, formData: g.FormData };
    g.XMLHttpRequest = function XMLHttpRequest() {
      return new FakeRequest(registry);
    };
    g.FormData = FakeFormData;
    return this;
  }

  uninstall(): void {
    if (!this.saved) return;
    const g = globalThis as Record<string, unknown>;
    g.XMLHttpRequest = this.saved.xhr;
    g.FormData = this.saved.formData;
    this.saved = null;
  }

  /** @internal called by FakeRequest.send */
  record(request: FakeRequest): void {
    this.requests.push(request);
    this.waiters = this.waiters.filter((waiter) => {
      if (this.requests.length < waiter.count) return true;
      waiter.resolve();
      return false;
    });
    const responder = this.responder;
    if (!responder) return;
    Promise.resolve().then(() => {
      if (request.answered) return;
      const answer = responder(request);
      if (answer) request.respond(answer.status, answer.body);
    });
  }

  /** Answers every request sent from now on; return undefined to leave one pending. */
  autoRespond(fn: ((request: FakeRequest) => FakeAnswer | undefined) | null): void {
    this.responder = fn;
  }

  /** Resolves once `count` requests in all have been sent (uploads in the browser send late). */
  waitFor(count = this.requests.length + 1): Promise<FakeRequest> {
    return new Promise((resolve) => {
      const done = () => resolve(this.requests[count - 1]);
      if (this.requests.length >= count) done();
      else this.waiters.push({ count, resolve: done });
    });
  }

  last(): FakeRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no request was sent');
    return request;
  }

  /** The latest request whose URL contains the text (or matches the pattern). */
  find(match: string | RegExp): FakeRequest | undefined {
    const test = (url: string) =>
      typeof match === 'string' ? url.includes(match) : match.test(url);
    return [...this.requests].reverse().find((request) => test(request.url));
  }

  pending(): FakeRequest[] {
    return this.requests.filter((request) => !request.answered);
  }
}

export function installFakeXhr(): FakeXhr {
  return new FakeXhr().install();
}

/** Lets queued answers and promise callbacks run. */
export async function flushRequests(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
