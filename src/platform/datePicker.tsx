// Type-checking entry: bundlers pick datePicker.native.tsx or datePicker.web.tsx by platform
// (a .tsx file, so that the .web.tsx variant wins over it in the browser build).
export * from './datePicker.native';
