// Reading what the place page's description posts: link payloads and reported heights.
import { collectParams } from '../core/request';

export type ClickAction =
  | { kind: 'developer'; id: string; seo: string }
  | { kind: 'station'; line: string; station: string }
  | { kind: 'tag'; keyword: string };

type Payload = {
  developer?: { id?: string; seo?: string } | '';
  line?: { link?: string } | '';
  station?: { link?: string } | '';
  tag?: { fullName?: string } | '';
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What a tapped link in the description asks for. Its payload is a JSON object naming a
 * developer, a line and a station, or another place, taken in that order; anything else
 * (a plain href, a malformed payload) asks for nothing.
 */
export function readClick(payload: string): ClickAction | null {
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isRecord(data)) return null;
  const record = collectParams<Payload>(data);
  if (!record) return null;
  const { developer, line, station, tag } = record;
  if (isRecord(developer)) {
    return { kind: 'developer', id: String(developer.id ?? ''), seo: String(developer.seo ?? '') };
  }
  if (isRecord(line) && isRecord(station)) {
    return { kind: 'station', line: String(line.link ?? ''), station: String(station.link ?? '') };
  }
  if (isRecord(tag) && typeof tag.fullName === 'string' && tag.fullName !== '') {
    return { kind: 'tag', keyword: tag.fullName };
  }
  return null;
}

/** A reported height: a text that reads as a number of zero or more, else null. */
export function readHeight(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** Splits a page message at its first ":" into kind and the rest. */
export function splitMessage(data: string): { kind: string; rest: string } {
  const at = data.indexOf(':');
  return at < 0 ? { kind: data, rest: '' } : { kind: data.slice(0, at), rest: data.slice(at + 1) };
}
