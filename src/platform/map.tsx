// Type-checking entry: bundlers pick map.native.tsx or map.web.tsx by platform.
export * from './map.native';
