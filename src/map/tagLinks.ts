// Reading the link payloads that the place page's description posts.
import { isRecord } from '../core/records';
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
