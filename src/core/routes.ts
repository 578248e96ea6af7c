// Route helpers of the service and the URL builder behind them. Each helper takes its path values
// positionally, in template order, then one options record (path values by name, `locale`,
// query parameters, reserved options) and returns the absolute URL. Pure: no React Native.
import { isRecord } from './records';
import { showError } from './request';
import { settings } from './settings';

type Node =
  | { kind: 'text'; text: string }
  | { kind: 'param'; name: string }
  | { kind: 'group'; nodes: Node[] };

type Route = { parts: string[]; required: string[]; nodes: Node[] };

export type RouteHelper = (...args: unknown[]) => string;

const prefix = settings.serviceUrl.replace(/\/$/, '');

const RESERVED = new Set(['anchor', 'trailing_slash', 'subdomain', 'host', 'port', 'protocol']);
const SPECIAL_OPTIONS = '_options';

export class ParametersMissing extends Error {
  constructor(keys: string[]) {
    super(`Route missing required keys: ${keys.join(', ')}`);
    this.name = 'ParametersMissing';
  }
}

/** Parses "(/:locale)/api/listings/:id(.:format)" into literal, parameter and group nodes. */
function parseTemplate(template: string): Node[] {
  let index = 0;
  const parseSequence = (): Node[] => {
    const nodes: Node[] = [];
    while (index < template.length) {
      const char = template[index];
      if (char === ')') {
        index += 1;
        return nodes;
      }
      if (char === '(') {
        index += 1;
        nodes.push({ kind: 'group', nodes: parseSequence() });
      } else if (char === ':') {
        const match = /^:([A-Za-z_][A-Za-z0-9_]*)/.exec(template.slice(index));
        if (!match) throw new Error(`Bad route template: ${template}`);
        nodes.push({ kind: 'param', name: match[1] });
        index += match[0].length;
      } else {
        const match = /^[^():]+/.exec(template.slice(index));
        nodes.push({ kind: 'text', text: match![0] });
        index += match![0].length;
      }
    }
    return nodes;
  };
  return parseSequence();
}

function compileRoute(template: string): Route {
  const nodes = parseTemplate(template);
  const parts: string[] = [];
  const required: string[] = [];
  const walk = (list: Node[], optional: boolean) => {
    for (const node of list) {
      if (node.kind === 'param') {
        parts.push(node.name);
        if (!optional) required.push(node.name);
      } else if (node.kind === 'group') {
        walk(node.nodes, true);
      }
    }
  };
  walk(nodes, false);
  return { parts, required, nodes };
}

const isNone = (value: unknown): value is null | undefined => value === null || value === undefined;

const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

function looksLikeModel(value: Record<string, unknown>): boolean {
  return (
    !(SPECIAL_OPTIONS in value) && ('id' in value || 'to_param' in value || 'toParam' in value)
  );
}

/** Text of a value used in a path: a record's to_param / toParam / id, else the value's text. */
function pathIdentifier(value: unknown): string {
  if (isNone(value)) return '';
  if (isRecord(value)) {
    for (const key of ['to_param', 'toParam', 'id']) {
      let member = value[key];
      if (typeof member === 'function') member = (member as () => unknown).call(value);
      if (!isNone(member)) return pathIdentifier(member);
    }
    return '';
  }
  return String(value);
}

// encodeURIComponent throws on a lone surrogate; such a character is sent as U+FFFD.
function encodeChar(char: string): string {
  try {
    return encodeURIComponent(char);
  } catch {
    return '%EF%BF%BD';
  }
}

const SEGMENT_SAFE = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;

function encodeSegment(text: string): string {
  return Array.from(text, (char) => (SEGMENT_SAFE.test(char) ? char : encodeChar(char))).join('');
}

function encodeComponent(text: string): string {
  return Array.from(text, encodeChar).join('');
}

function joinPieces(left: string, right: string): string {
  return left.endsWith('/') && right.startsWith('/') ? left + right.slice(1) : left + right;
}

/** Walks the template; null means an optional group's parameter had no value. */
function visit(nodes: Node[], values: Record<string, unknown>, optional: boolean): string | null {
  let path = '';
  let empty = false;
  for (const node of nodes) {
    let piece: string;
    if (node.kind === 'text') {
      piece = node.text;
    } else if (node.kind === 'param') {
      const text = pathIdentifier(values[node.name]);
      delete values[node.name];
      if (text === '') {
        if (!optional) throw new ParametersMissing([node.name]);
        empty = true;
        continue;
      }
      piece = encodeSegment(text);
    } else {
      piece = visit(node.nodes, values, true) ?? '';
    }
    path = joinPieces(path, piece);
  }
  return empty ? null : path;
}

function serialize(value: unknown, name: string): string[] {
  if (Array.isArray(value)) {
    return value.flatMap((item) => (isNone(item) ? [] : serialize(item, `${name}[]`)));
  }
  if (isRecord(value)) {
    return Object.entries(value).flatMap(([key, item]) =>
      serialize(isNone(item) ? '' : item, `${name}[${key}]`),
    );
  }
  return [`${encodeComponent(name)}=${encodeComponent(String(value))}`];
}

function buildUrl(route: Route, args: unknown[]): string {
  // 1. Split off the options record.
  let positional = args;
  let options: Record<string, unknown> = {};
  const last = args[args.length - 1];
  if (isRecord(last) && !looksLikeModel(last)) {
    options = { ...last };
    delete options[SPECIAL_OPTIONS];
    positional = args.slice(0, -1);
  }
  if (positional.length > route.parts.length) {
    throw new Error('Too many parameters provided for path');
  }

  // 2. Sort the options.
  const reserved: Record<string, unknown> = {};
  const values: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(options)) {
    if (key === 'params') {
      if (!isRecord(value)) throw new Error('params value should always be an object');
      Object.assign(values, value);
    } else if (RESERVED.has(key)) {
      reserved[key] = value;
    } else if (!isNone(value)) {
      values[key] = value;
    }
  }

  // 3. Assign positional values.
  const named = Object.keys(options);
  const useAll = named.length > 0 || positional.length > route.required.length;
  const targets = useAll ? route.parts : route.required;
  let next = 0;
  for (const part of targets) {
    if (next >= positional.length) break;
    if (!named.includes(part)) {
      values[part] = positional[next];
      next += 1;
    }
  }

  // 4. Required parameters.
  const missing = route.required.filter((part) => !has(values, part) || isNone(values[part]));
  if (missing.length > 0) throw new ParametersMissing(missing);

  // 5-8. Path, trailing slash, query, anchor.
  let url = prefix + (visit(route.nodes, values, false) ?? '');
  if (reserved.trailing_slash && !url.endsWith('/')) url += '/';
  const query = Object.entries(values).flatMap(([key, value]) =>
    isNone(value) ? [] : serialize(value, key),
  );
  if (query.length > 0) url += `?${query.join('&')}`;
  if (reserved.anchor) url += `#${String(reserved.anchor)}`;
  return url;
}

/** Makes a route helper from its path template. */
export function defineRoute(template: string): RouteHelper {
  const route = compileRoute(template);
  return (...args: unknown[]) => buildUrl(route, args);
}

/**
 * Runs a route helper for a screen: the URL, or null after showing the error when a required
 * value is missing, so the screen sends nothing and keeps running.
 */
export function buildRoute(build: () => string): string | null {
  try {
    return build();
  } catch (error) {
    showError(error instanceof Error ? error.message : String(error));
    return null;
  }
}

// Every template starts with the optional locale and (except homepage) ends with the format.
const L = '(/:locale)';
const F = '(.:format)';

export const album_api_listing_photos_path = defineRoute(
  `${L}/api/listings/:listing_id/photos/album${F}`,
);
export const api_dashboard_listing_path = defineRoute(`${L}/api/dashboard/listings/:id${F}`);
export const api_dashboard_listing_photos_path = defineRoute(
  `${L}/api/dashboard/listings/:listing_id/photos${F}`,
);
export const api_dashboard_listing_videos_path = defineRoute(
  `${L}/api/dashboard/listings/:listing_id/videos${F}`,
);
export const api_dashboard_listings_path = defineRoute(`${L}/api/dashboard/listings${F}`);
export const api_dashboard_payment_method_path = defineRoute(
  `${L}/api/dashboard/payment_methods/:id${F}`,
);
export const api_dashboard_payment_methods_path = defineRoute(
  `${L}/api/dashboard/payment_methods${F}`,
);
export const api_dashboard_photo_path = defineRoute(`${L}/api/dashboard/photos/:id${F}`);
export const api_dashboard_photos_path = defineRoute(`${L}/api/dashboard/photos${F}`);
export const api_dashboard_profile_path = defineRoute(`${L}/api/dashboard/profile${F}`);
export const api_dashboard_saved_search_path = defineRoute(
  `${L}/api/dashboard/saved_searches/:id${F}`,
);
export const api_dashboard_saved_searches_path = defineRoute(
  `${L}/api/dashboard/saved_searches${F}`,
);
export const api_dashboard_tag_photos_path = defineRoute(
  `${L}/api/dashboard/tags/:tag_id/photos${F}`,
);
export const api_dashboard_tag_videos_path = defineRoute(
  `${L}/api/dashboard/tags/:tag_id/videos${F}`,
);
export const api_listing_path = defineRoute(`${L}/api/listings/:id${F}`);
export const report_api_listing_path = defineRoute(`${L}/api/listings/:id/report${F}`);
export const api_photo_path = defineRoute(`${L}/api/photos/:id${F}`);
export const apple_api_session_path = defineRoute(`${L}/api/session/apple${F}`);
export const batch_api_listings_path = defineRoute(`${L}/api/listings/batch${F}`);
export const auto_api_search_path = defineRoute(`${L}/api/search/auto${F}`);
export const auto_api_tags_path = defineRoute(`${L}/api/tags/auto${F}`);
export const check_api_session_path = defineRoute(`${L}/api/session/check${F}`);
export const cloud_api_listing_photos_path = defineRoute(
  `${L}/api/listings/:listing_id/photos/cloud${F}`,
);
export const contact_path = defineRoute(`${L}/contact${F}`);
export const country_api_tags_path = defineRoute(`${L}/api/tags/country${F}`);
export const country_path = defineRoute(`${L}/:country${F}`);
export const email_api_session_path = defineRoute(`${L}/api/session/email${F}`);
export const email_hash_api_session_path = defineRoute(`${L}/api/session/email_hash${F}`);
export const homepage_path = defineRoute(`${L}/:homepage`);
export const import_api_dashboard_listing_photo_path = defineRoute(
  `${L}/api/dashboard/listings/:listing_id/photos/:id/import${F}`,
);
export const login_path = defineRoute(`${L}/login${F}`);
export const logout_api_dashboard_session_path = defineRoute(
  `${L}/api/dashboard/session/logout${F}`,
);
export const lookup_api_tags_path = defineRoute(`${L}/api/tags/lookup${F}`);
export const markers_api_tags_path = defineRoute(`${L}/api/tags/markers${F}`);
export const news_api_dashboard_saved_searches_path = defineRoute(
  `${L}/api/dashboard/saved_searches/news${F}`,
);
export const new_api_dashboard_payment_method_path = defineRoute(
  `${L}/api/dashboard/payment_methods/new${F}`,
);
export const new_api_listing_path = defineRoute(`${L}/api/listings/new${F}`);
export const new_dashboard_listing_boosting_path = defineRoute(
  `${L}/dashboard/listings/:listing_id/boostings/new${F}`,
);
export const pause_api_dashboard_listing_path = defineRoute(
  `${L}/api/dashboard/listings/:id/pause${F}`,
);
export const payment_history_api_dashboard_billing_path = defineRoute(
  `${L}/api/dashboard/billing/payment_history${F}`,
);
export const peek_api_tags_path = defineRoute(`${L}/api/tags/peek${F}`);
export const property_path = defineRoute(`${L}/:parent/:child${F}`);
export const push_token_api_dashboard_path = defineRoute(`${L}/api/dashboard/push_token${F}`);
export const quality_api_dashboard_listing_path = defineRoute(
  `${L}/api/dashboard/listings/:id/quality${F}`,
);
export const refresh_api_dashboard_listing_path = defineRoute(
  `${L}/api/dashboard/listings/:id/refresh${F}`,
);
export const remove_api_dashboard_listing_photo_path = defineRoute(
  `${L}/api/dashboard/listings/:listing_id/photos/:id/remove${F}`,
);
export const remove_api_dashboard_listing_video_path = defineRoute(
  `${L}/api/dashboard/listings/:listing_id/videos/:id/remove${F}`,
);
export const resume_api_dashboard_listing_path = defineRoute(
  `${L}/api/dashboard/listings/:id/resume${F}`,
);
export const seen_api_dashboard_saved_search_path = defineRoute(
  `${L}/api/dashboard/saved_searches/:id/seen${F}`,
);
export const search_api_listings_path = defineRoute(`${L}/api/listings/search${F}`);
export const search_api_photos_path = defineRoute(`${L}/api/photos/search${F}`);
export const seo_developer_path = defineRoute(`${L}/developers/:id(/:seo)${F}`);
export const seo_listing_path = defineRoute(`${L}/listings/:id(/:seo)${F}`);
export const set_api_listing_photos_path = defineRoute(
  `${L}/api/listings/:listing_id/photos/set${F}`,
);
export const set_api_listing_videos_path = defineRoute(
  `${L}/api/listings/:listing_id/videos/set${F}`,
);
export const station_path = defineRoute(`${L}/:line/:station${F}`);
export const view_api_video_path = defineRoute(`${L}/api/videos/:id/view${F}`);
