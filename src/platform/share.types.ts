// Handing a link to the system: the share sheet on phones; in the browser the Web Share API
// where the browser has it, else the clipboard.

export type ShareRequest = {
  title: string;
  /** Text that goes with the link, for targets that take a message. */
  message: string;
  url: string;
};

/**
 * "shared": a share target took it (or the sheet closed without telling, as Android's does);
 * "dismissed": the user closed the sheet; "copied": the address is on the clipboard;
 * "failed": none of these could be done.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export type ShareModule = {
  share(request: ShareRequest): Promise<ShareOutcome>;
};
