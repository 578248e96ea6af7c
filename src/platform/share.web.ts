// Sharing in the browser: the Web Share API where the browser has it (phones, some desktops),
// else the address goes to the clipboard.
import type { ShareModule, ShareOutcome, ShareRequest } from './share.types';

type ShareNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

type Page = Pick<Document, 'body' | 'createElement' | 'execCommand'>;

/** The old way, for pages without the Clipboard API (plain http on another host). */
function copyWithSelection(page: Page | undefined, text: string): boolean {
  if (!page || typeof page.execCommand !== 'function') return false;
  const area = page.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  page.body.appendChild(area);
  area.select();
  try {
    return page.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Copying with the Clipboard API, else the old way, given how to find the navigator and page. */
export function createCopy(
  browser: () => Pick<Navigator, 'clipboard'> | undefined,
  page: () => Page | undefined,
) {
  return async (text: string): Promise<boolean> => {
    const clipboard = browser()?.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return true;
      } catch {
        // Refused (no permission, page not focused): the old way may still work.
      }
    }
    return copyWithSelection(page(), text);
  };
}

const theNavigator = () => (typeof navigator !== 'undefined' ? navigator : undefined);
const copy = createCopy(theNavigator, () =>
  typeof document !== 'undefined' ? document : undefined,
);

type Copier = (text: string) => Promise<boolean>;

/** The share of a browser, given how to find its navigator and how to copy. */
export function createShare(
  browser: () => ShareNavigator | undefined,
  copyText: Copier = copy,
): ShareModule['share'] {
  return async ({ title, message, url }: ShareRequest): Promise<ShareOutcome> => {
    const nav = browser();
    const data: ShareData = { title, text: message, url };
    if (nav && typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
        // Refused for another reason (no share target, not allowed here): copy instead.
      }
    }
    return (await copyText(url)) ? 'copied' : 'failed';
  };
}

const share = createShare(theNavigator);

export const shareModule: ShareModule = { share } satisfies ShareModule;
export { share };
