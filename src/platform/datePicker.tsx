// Type-checking entry: bundlers pick datePicker.native.tsx or datePicker.web.tsx by platform.
export * from './datePicker.native';
export type * from './datePicker.types';
