// Type-checking entry: bundlers pick notifications.native.ts or notifications.web.ts by platform.
export * from './notifications.native';
