// Phones: a part hidden from screen readers (aria-hidden) is also out of their focus order, so
// nothing needs doing. The browser build uses hiddenInert.web.ts.
export function useHiddenIsInert(): void {}
