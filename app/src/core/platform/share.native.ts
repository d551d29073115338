import { Share } from 'react-native';

import {
  setShareAdapter,
  shareOverride,
  type ShareAdapter,
  type ShareOutcome,
} from './shareHolder';

export type { ShareAdapter, ShareOutcome };
export { setShareAdapter };

export const platformShare: ShareAdapter = {
  async shareText(text, subject) {
    // Android puts `title` on the chooser and `subject` on e-mail style targets.
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
    return 'shared';
  },
};

export function getShare(): ShareAdapter {
  return shareOverride() ?? platformShare;
}
