// System browser and app links, on every platform.
export type Links = {
  /** Opens the address in the system browser (or the app that handles it). */
  openURL(url: string): Promise<void>;
  /** The address that launched the app, if any. */
  getInitialURL(): Promise<string | null>;
  /** Calls `listener` with the address of every app link that arrives while the app runs. */
  addUrlListener(listener: (url: string) => void): () => void;
  /** Forgets a launch address that has been used up, so that a reload does not reuse it. */
  forgetInitialURL(url: string): void;
  /** The app's own web origin; none outside the browser. */
  appOrigin: string | null;
};
