import type { FastifyRequest } from 'fastify';

/** A parameter tree: `listing[country_name]=x` becomes `{ listing: { country_name: 'x' } }`. */
export interface Params {
  [key: string]: string | Params;
}

export interface UploadedFile {
  field: string;
  mimetype: string;
  buffer: Buffer;
}

export interface Form {
  fields: Params;
  files: Record<string, UploadedFile>;
}

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);
const MAX_DEPTH = 4;

export function emptyParams(): Params {
  return Object.create(null) as Params;
}

/** Splits `a[b][c]` into `['a', 'b', 'c']`; `a[]` gives `['a', '']`. Null for a malformed name. */
export function splitName(name: string): string[] | null {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
  if (!match) return null;
  const keys = [match[1]];
  const rest = match[2];
  const re = /\[([^[\]]*)\]/g;
  let part: RegExpExecArray | null;
  while ((part = re.exec(rest))) keys.push(part[1]);
  return keys.length > MAX_DEPTH + 1 ? null : keys;
}

/** Stores one named value into the tree; names that could reach object internals are dropped. */
export function assign(target: Params, name: string, value: string): void {
  const keys = splitName(name);
  if (!keys || keys.some((key) => FORBIDDEN.has(key))) return;
  let node = target;
  for (let i = 0; i < keys.length - 1; i += 1) {
    let key = keys[i];
    if (key === '') key = String(Object.keys(node).length);
    const next = node[key];
    if (typeof next === 'object') {
      node = next;
    } else {
      const child = emptyParams();
      node[key] = child;
      node = child;
    }
  }
  let last = keys[keys.length - 1];
  if (last === '') last = String(Object.keys(node).length);
  if (typeof node[last] !== 'object') node[last] = value;
}

export function parseQuery(text: string): Params {
  const result = emptyParams();
  for (const [name, value] of new URLSearchParams(text)) assign(result, name, value);
  return result;
}

/** A text member of a tree, or undefined. */
export function text(params: Params | undefined, key: string): string | undefined {
  const value = params?.[key];
  return typeof value === 'string' ? value : undefined;
}

export function nested(params: Params | undefined, key: string): Params | undefined {
  const value = params?.[key];
  return typeof value === 'object' ? value : undefined;
}

/** The flag forms the app sends: the words true/false, 1/0. */
export function flag(value: string | undefined): boolean {
  return value === 'true' || value === '1' || value === 'on';
}

export class FormError extends Error {}

export interface FormLimits {
  fileSize: number;
}

/**
 * Reads a request body into a parameter tree and the uploaded files. The app sends multipart
 * forms; the web pages send URL-encoded forms; the test switches send JSON.
 */
export async function readForm(
  request: FastifyRequest,
  limits: FormLimits = { fileSize: 20 * 1024 * 1024 },
): Promise<Form> {
  const fields = emptyParams();
  const files: Record<string, UploadedFile> = Object.create(null);
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts({
        limits: { fileSize: limits.fileSize, files: 4, fields: 400, fieldSize: 200_000 },
      })) {
        if (part.type === 'file') {
          const buffer = await part.toBuffer();
          const keys = splitName(part.fieldname);
          if (keys && !keys.some((key) => FORBIDDEN.has(key))) {
            files[part.fieldname] = { field: part.fieldname, mimetype: part.mimetype, buffer };
          }
        } else {
          assign(fields, part.fieldname, String(part.value ?? ''));
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code ?? '';
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new FormError(`The file is too large (at most ${limits.fileSize / 1024 / 1024} MB)`);
      }
      if (code.startsWith('FST_')) throw new FormError('The form could not be read');
      throw error;
    }
    return { fields, files };
  }
  const body = request.body;
  if (typeof body === 'string') {
    return { fields: parseQuery(body), files };
  }
  if (body && typeof body === 'object') {
    for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
      if (value === null || value === undefined) continue;
      if (typeof value === 'object') continue;
      assign(fields, name, String(value));
    }
  }
  return { fields, files };
}
