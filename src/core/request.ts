// Requests to the service, the field-name conversions at its boundary, notifications and a few
// small helpers. No React Native import, so all of it runs (and is tested) in plain Node.
import { ApiConstants, Constants } from './constants';
import { reportDiagnostic } from './diagnostics';
import { EventBus } from './EventBus';
import { uploadParts } from '../platform/uploadPart';
import type { FileDescription, FormPart } from '../platform/uploadPart.types';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

// Defined beside the platform's file parts, which read it; the uploads name it through here.
export type { FileDescription } from '../platform/uploadPart.types';

export type SuccessCallback<T> = (answer: T) => void;
/**
 * How a request failed, for the few callers that tell failures apart: the HTTP status of an
 * answer outside 2xx/3xx, or a refusal of the service in its envelope. Transport failures and
 * unreadable answers carry none.
 */
export type FailureDetail = { httpStatus: number } | { refused: true };

export type FailureCallback = (message: string, detail?: FailureDetail) => void;

export const ServerError = 'Server error';
export const NetworkError = 'Network error';

type Part = FormPart;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The text a form part carries: numbers in shortest round-trip form, flags as words. */
function partText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

function fieldParts(fields: Record<string, unknown>): Part[] {
  const parts: Part[] = [];
  for (const [key, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      value.forEach((item, index) =>
        parts.push({ name: `${key}[${index}]`, value: partText(item) }),
      );
    } else if (isPlainRecord(value)) {
      for (const [sub, item] of Object.entries(value)) {
        parts.push({ name: `${key}[${sub}]`, value: partText(item) });
      }
    } else {
      parts.push({ name: key, value: partText(value) });
    }
  }
  return parts;
}

function buildForm(parts: Part[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if (part.fileName !== undefined) form.append(part.name, part.value as Blob, part.fileName);
    else form.append(part.name, part.value as string);
  }
  return form;
}

/**
 * Sends one request. The success callback gets the parsed JSON answer of a 2xx/3xx status; the
 * failure callback gets "Server error" or "Network error". Without a success callback the answer
 * body is never read. Form fields and files go as one multipart body, files last.
 */
export function sendAjax<T = any>(
  method: HttpMethod | string,
  url: string,
  onSuccess?: SuccessCallback<T> | null,
  onFailure?: FailureCallback | null,
  fields?: Record<string, unknown> | null,
  files?: readonly (FileDescription | null | undefined)[] | null,
): void {
  const fail: FailureCallback = (text, detail) =>
    detail ? onFailure?.(text, detail) : onFailure?.(text);
  const uploads = (files ?? []).filter((file): file is FileDescription => !!file);
  const hasForm = (fields !== null && fields !== undefined) || uploads.length > 0;
  const textParts = fields ? fieldParts(fields) : [];

  const transmit = (body: FormData | null) => {
    let settled = false;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(silence);
      fn();
    };
    const xhr = new XMLHttpRequest();
    // Our own timer rather than xhr.timeout: that one counts the whole request, so it would
    // cut off a long video upload that is still making progress. Any sign of life restarts it.
    const listen = () => {
      clearTimeout(silence);
      silence = setTimeout(() => {
        settle(() => fail(NetworkError));
        try {
          xhr.abort();
        } catch {
          // Already over.
        }
      }, Constants.TimeoutRequest);
      // Under Node (the tests) a waiting request must not keep the process alive.
      (silence as { unref?: () => void }).unref?.();
    };
    xhr.onload = () => settle(() => handleAnswer(xhr, onSuccess, fail));
    xhr.onerror = () => settle(() => fail(NetworkError));
    xhr.ontimeout = () => settle(() => fail(NetworkError));
    xhr.onabort = () => settle(() => fail(NetworkError));
    xhr.onprogress = listen;
    xhr.upload?.addEventListener?.('progress', listen);
    try {
      xhr.open(method, url, true);
      xhr.setRequestHeader('Accept', 'application/json');
      // Cookies carry the signed-in session; in the browser they must also flow cross-origin.
      xhr.withCredentials = true;
      xhr.send(body);
      if (!settled) listen();
    } catch {
      settle(() => fail(NetworkError));
    }
  };

  if (!hasForm) {
    transmit(null);
    return;
  }
  let fileParts: (Part | Promise<Part>)[];
  try {
    fileParts = uploads.map((file) => uploadParts.filePart(file));
  } catch {
    fail(NetworkError);
    return;
  }
  if (fileParts.every((part): part is Part => !(part instanceof Promise))) {
    transmit(buildForm([...textParts, ...fileParts]));
  } else {
    // Files the platform reads first (the browser's blob: and data: addresses).
    Promise.all(fileParts).then(
      (read) => transmit(buildForm([...textParts, ...read])),
      () => fail(NetworkError),
    );
  }
}

function handleAnswer<T>(
  xhr: XMLHttpRequest,
  onSuccess: SuccessCallback<T> | null | undefined,
  fail: FailureCallback,
): void {
  const status = xhr.status;
  // Status 0 means no HTTP answer reached us at all.
  if (status === 0) return fail(NetworkError);
  if (status < 200 || status > 399) return fail(ServerError, { httpStatus: status });
  if (!onSuccess) return;
  let answer: unknown;
  try {
    answer = JSON.parse(xhr.responseText);
  } catch {
    return fail(ServerError);
  }
  // Every answer is one JSON object; anything else would break the callers' `status` checks.
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    return fail(ServerError);
  }
  onSuccess(answer as T);
}

/** The envelope every answer of the service carries. */
export type Envelope = { status?: unknown; message?: unknown };

/**
 * `sendAjax` for the calls that need a "success" answer: an answer with any other status reaches
 * `onFailure` with its message (or "Server error" when it has none), just as a transport failure
 * reaches it with its text.
 */
export function sendApi<T extends object = Record<string, any>>(
  method: HttpMethod,
  url: string,
  onSuccess: (answer: T & Envelope) => void,
  onFailure: FailureCallback,
  fields?: Record<string, unknown> | null,
  files?: readonly (FileDescription | null | undefined)[] | null,
): void {
  sendAjax<T & Envelope>(
    method,
    url,
    (answer) => {
      if (answer.status === 'success') onSuccess(answer);
      else
        onFailure(
          typeof answer.message === 'string' && answer.message ? answer.message : ServerError,
          { refused: true },
        );
    },
    onFailure,
    fields,
    files,
  );
}

// ---------------------------------------------------------------------------------------------
// Field-name conversions

function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

function camelCase(name: string): string {
  return name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/**
 * camelCase fields to service parameters: `fullName` → `full_name`, or `listing[full_name]`
 * under a model name. None values are left out; `locale` is always kept, as is and unnested,
 * because the route helpers must see it named.
 */
export function generateParams(
  model: string | null | undefined,
  fields: Record<string, unknown>,
  emptyAsNone = false,
): Record<string, unknown> {
  const params: Record<string, unknown> = {};
  const prefix = model ? snakeCase(model) : null;
  for (const [key, value] of Object.entries(fields)) {
    if (key === 'locale') {
      params[key] = value;
      continue;
    }
    // Loose comparison on purpose: '', 0 and false all count as empty.
    // eslint-disable-next-line eqeqeq
    if (value === null || value === undefined || (emptyAsNone && value == '')) continue;
    const name = snakeCase(key);
    params[prefix ? `${prefix}[${name}]` : name] = value;
  }
  return params;
}

function storedValue(value: unknown): unknown {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  return value;
}

function collectValue(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? collectParams(value) : storedValue(value);
}

/**
 * Service records to the app's form: camelCase names, numbers as texts, null as '', and dates
 * of `..._at` fields cut to YYYY-MM-DD. Absent, '', 0 and false inputs give null.
 */
export function collectParams<T = unknown>(value: object): T;
export function collectParams<T = unknown>(value: unknown): T | null;
export function collectParams(value: unknown): unknown {
  if (value === null || value === undefined || value === '' || value === 0 || value === false) {
    return null;
  }
  if (Array.isArray(value)) return value.map(collectValue);
  if (typeof value !== 'object') return value;
  const record: Record<string, unknown> = {};
  for (const [key, raw] of Object.entries(value)) {
    let item = raw;
    if (item !== null && item !== undefined && item !== '') {
      if (key.includes('_at') && typeof item === 'string') item = item.split('T')[0];
      else if (typeof item === 'object') item = collectParams(item);
    }
    record[camelCase(key)] = storedValue(item);
  }
  return record;
}

// ---------------------------------------------------------------------------------------------
// Notifications and diagnostics

function notify(event: string, text: string): void {
  EventBus.emit(event, text);
  // Each notification schedules its own clear; a clear removes whatever is showing then.
  setTimeout(() => EventBus.emit('notification:clear'), Constants.TimeoutNotification);
}

export function showError(text: string): void {
  notify('notification:error', text);
  debugApp(text, 'showError');
}

export function showSuccess(text: string): void {
  notify('notification:success', text);
}

/** Sends "place @ message" to crash reporting. */
export function debugApp(message: unknown, place: string): void {
  reportDiagnostic(`${place} @ ${message instanceof Error ? message.message : String(message)}`);
}

// ---------------------------------------------------------------------------------------------
// Small helpers

export function timestamp(): number {
  return Date.now();
}

let lastStamp = 0;

/**
 * A request stamp that the answer echoes: the time, but strictly greater than every stamp before,
 * so that two requests in the same millisecond still tell apart.
 */
export function nextStamp(): number {
  lastStamp = Math.max(timestamp(), lastStamp + 1);
  return lastStamp;
}

/** Whether an answer's stamp echo belongs to the request stamped `current` (null: to none). */
export function sameStamp(echo: unknown, current: number | null): boolean {
  if (current === null) return false;
  if (typeof echo === 'number') return echo === current;
  if (typeof echo === 'string' && echo.trim() !== '') return Number(echo) === current;
  return false;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type OptionList = readonly (string | Readonly<Record<string, readonly string[]>>)[];

/** Whether an option tree holds `value` as an option, a group or a group member. */
export function contains(options: OptionList | null | undefined, value: unknown): boolean {
  return (options ?? []).some((option) => {
    if (typeof option === 'string') return option === value;
    return Object.entries(option).some(
      ([group, members]) => group === value || members.includes(value as string),
    );
  });
}

/** Drops the sub-option mark that option lists put before a group's members. */
export function sanitizeOption<T>(option: T): T {
  if (typeof option === 'string' && option.includes(ApiConstants.RightArrow)) {
    return option.replace(ApiConstants.RightArrow, '') as T;
  }
  return option;
}

export function escapeRegExp(text: string): string {
  return text.replace(/[-[\]/{}()*+?.\\^$|]/g, '\\$&');
}

export function array2String(list: readonly unknown[]): string {
  return list
    .map((item) => {
      if (!item) return 'null';
      if (typeof item === 'object' && 'key' in item) return String((item as { key: unknown }).key);
      return String(item);
    })
    .join(',');
}

export function parameterize(text: string): string {
  return text.toLowerCase().replace(' ', '-');
}

/** Today's local date as YYYY-MM-DD. */
export function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
