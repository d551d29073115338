import { Share } from 'react-native';

import type { ShareAdapter, ShareOutcome } from './shareHolder';

export type { ShareAdapter, ShareOutcome };

export const platformShare: ShareAdapter = {
  async shareText(text, subject) {
    // On Android `dialogTitle` names the chooser sheet, `title` becomes the shared
    // content's title (EXTRA_TITLE) and `subject` the subject of e-mail style targets.
    await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
    return 'shared';
  },
};
