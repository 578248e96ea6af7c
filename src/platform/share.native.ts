// The system share sheet on phones. iOS takes the link on its own, so targets get it as a link;
// Android's sheet takes one text, so the link goes at the end of the message.
import { Platform, Share } from 'react-native';

import type { ShareModule, ShareOutcome, ShareRequest } from './share.types';

async function share({ title, message, url }: ShareRequest): Promise<ShareOutcome> {
  try {
    const result =
      Platform.OS === 'ios'
        ? await Share.share({ title, message, url }, { subject: title })
        : await Share.share(
            { title, message: message ? `${message}\n${url}` : url },
            { dialogTitle: title },
          );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}

export const shareModule: ShareModule = { share } satisfies ShareModule;
export { share };
