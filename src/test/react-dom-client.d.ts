// The part of react-dom's client API that the browser test renderer uses (the project carries
// no @types/react-dom: the app itself never imports react-dom).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export type Root = { render(children: ReactNode): void; unmount(): void };
  export function createRoot(container: Element | DocumentFragment): Root;
}
