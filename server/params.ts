import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';

/** A parameter tree: `listing[country_name]=x` becomes `{ listing: { country_name: 'x' } }`. */
export interface Params {
  [key: string]: string | Params;
}

/** An uploaded file, written to a temporary file as it arrived (removed after the answer). */
export interface UploadedFile {
  field: string;
  mimetype: string;
  path: string;
  size: number;
}

export interface Form {
  fields: Params;
  files: Record<string, UploadedFile>;
}

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);
const MAX_DEPTH = 4;
/** Caps of one form or query: more is refused, so a single request cannot tie up the service. */
export const MAX_PARAMS = 2000;
export const MAX_LIST_ITEMS = 1000;

export class FormError extends Error {}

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
  while ((part = re.exec(rest))) {
    if (keys.length > MAX_DEPTH) throw new FormError('The form is nested too deeply');
    keys.push(part[1]);
  }
  return keys;
}

/**
 * Builds one parameter tree. Each node's number of members is counted as it grows, so appending
 * to a list (`a[]=`) costs the same however long the list already is.
 */
export class ParamsBuilder {
  readonly result = emptyParams();
  private sizes = new Map<Params, number>();
  private count = 0;

  /** Stores one named value; names that could reach object internals are dropped. */
  add(name: string, value: string): void {
    this.count += 1;
    if (this.count > MAX_PARAMS) {
      throw new FormError(`The form has too many fields (at most ${MAX_PARAMS})`);
    }
    const keys = splitName(name);
    if (!keys || keys.some((key) => FORBIDDEN.has(key))) return;
    let node = this.result;
    for (let i = 0; i < keys.length - 1; i += 1) {
      const key = this.keyIn(node, keys[i]);
      const next = node[key];
      if (typeof next === 'object') {
        node = next;
      } else {
        const child = emptyParams();
        this.put(node, key, child);
        node = child;
      }
    }
    const last = this.keyIn(node, keys[keys.length - 1]);
    if (typeof node[last] !== 'object') this.put(node, last, value);
  }

  private size(node: Params): number {
    return this.sizes.get(node) ?? 0;
  }

  /** An empty key (`[]`) is the next position of the list. */
  private keyIn(node: Params, key: string): string {
    if (key !== '') return key;
    const size = this.size(node);
    if (size >= MAX_LIST_ITEMS) {
      throw new FormError(`A list in the form is too long (at most ${MAX_LIST_ITEMS} items)`);
    }
    return String(size);
  }

  private put(node: Params, key: string, value: string | Params): void {
    if (!(key in node)) this.sizes.set(node, this.size(node) + 1);
    node[key] = value;
  }
}

export function parseQuery(text: string): Params {
  const builder = new ParamsBuilder();
  for (const [name, value] of new URLSearchParams(text)) builder.add(name, value);
  return builder.result;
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

/** What an upload route takes: files up to `fileSize`, written into `tempDir`. */
export interface FormLimits {
  fileSize: number;
  tempDir: string;
}

const tempFiles = new WeakMap<FastifyRequest, string[]>();

/** Removes the temporary files of a request's uploads (those not moved into place). */
export function dropTempFiles(request: FastifyRequest): void {
  for (const file of tempFiles.get(request) ?? []) fs.rmSync(file, { force: true });
  tempFiles.delete(request);
}

/** Streams one uploaded file to a temporary file; the size limit holds while it streams. */
async function saveUpload(
  request: FastifyRequest,
  tempDir: string,
  stream: NodeJS.ReadableStream,
): Promise<{ path: string; size: number }> {
  const file = path.join(tempDir, `upload-${crypto.randomBytes(12).toString('hex')}`);
  tempFiles.set(request, [...(tempFiles.get(request) ?? []), file]);
  const out = fs.createWriteStream(file, { mode: 0o600 });
  await pipeline(stream, out);
  return { path: file, size: out.bytesWritten };
}

/** Reads JSON of at most a few levels: deeply nested bodies are refused before parsing. */
export function parseLimitedJson(text: string, maxDepth = 4): unknown {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{' || char === '[') {
      depth += 1;
      if (depth > maxDepth) throw new FormError('The request is nested too deeply');
    } else if (char === '}' || char === ']') depth -= 1;
  }
  return JSON.parse(text);
}

/**
 * Reads a request body into a parameter tree and, on upload routes (`limits` given), the
 * uploaded files. The app sends multipart forms; the web pages send URL-encoded forms.
 */
export async function readForm(request: FastifyRequest, limits?: FormLimits): Promise<Form> {
  const builder = new ParamsBuilder();
  const fields = builder.result;
  const files: Record<string, UploadedFile> = Object.create(null);
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts({
        limits: {
          fileSize: limits?.fileSize ?? 0,
          files: limits ? 4 : 0,
          fields: 400,
          fieldSize: 200_000,
        },
      })) {
        if (part.type === 'file') {
          const keys = splitName(part.fieldname);
          if (!limits || !keys || keys.some((key) => FORBIDDEN.has(key))) {
            part.file.resume();
            continue;
          }
          const saved = await saveUpload(request, limits.tempDir, part.file);
          files[part.fieldname] = { field: part.fieldname, mimetype: part.mimetype, ...saved };
        } else {
          builder.add(part.fieldname, String(part.value ?? ''));
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code ?? '';
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new FormError(
          `The file is too large (at most ${(limits?.fileSize ?? 0) / 1024 / 1024} MB)`,
        );
      }
      if (code === 'FST_FILES_LIMIT') {
        throw new FormError(limits ? 'The form has too many files' : 'This form takes no files');
      }
      if (error instanceof FormError) throw error;
      // No boundary, a body cut short, broken part headers: the sender's fault, told plainly.
      throw new FormError('The form could not be read');
    }
    return { fields, files };
  }
  const body = request.body;
  if (typeof body === 'string') {
    return { fields: parseQuery(body), files };
  }
  // Parsed JSON (the test switches): its plain members only.
  if (body && typeof body === 'object') {
    for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
      if (value === null || value === undefined) continue;
      if (typeof value === 'object') continue;
      builder.add(name, String(value));
    }
  }
  return { fields, files };
}
