// Who the app is to the platforms and to the service: its store identifiers and the URL scheme
// of its links. The native build config, the settings and the service's verified-link files all
// read them here, so the three never disagree.
export const appIdentity = {
  name: 'Ruvo',
  scheme: 'ruvo',
  iosBundleId: 'com.ruvo.app',
  androidPackage: 'com.ruvo.app',
} as const;
