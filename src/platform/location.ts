// Type-checking entry: bundlers pick location.native.ts or location.web.ts by platform.
export * from './location.native';
