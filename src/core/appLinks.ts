// Verified links: the https addresses of the service that open the app on a phone that has it
// (Android app links, iOS universal links) and the browser otherwise. The native build config,
// the app's navigation and the service's association files share this one list.

/** Path prefixes of the service that belong to the app: login links, app screens, listings. */
export const verifiedLinkPaths = ['/callback/login', '/app/', '/listings/'] as const;

/**
 * The origin (https://host[:port]) under which the app answers verified links, or null when
 * the service address is not https: the platforms verify links over https only.
 */
export function verifiedLinkOrigin(serviceUrl: string | undefined): string | null {
  if (!serviceUrl) return null;
  let url: URL;
  try {
    url = new URL(serviceUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username || url.password) return null;
  return url.origin;
}

/** The host name of a verified-link origin (without port: the platforms match host names). */
export function verifiedLinkHost(serviceUrl: string | undefined): string | null {
  const origin = verifiedLinkOrigin(serviceUrl);
  return origin ? new URL(origin).hostname : null;
}
