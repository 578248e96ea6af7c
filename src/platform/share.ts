// Type-checking entry: bundlers pick share.native.ts or share.web.ts by platform.
export * from './share.native';
export type * from './share.types';
