import { Linking } from 'react-native';

import type { LinksAdapter } from './linksHolder';

export type { LinksAdapter };

export const platformLinks: LinksAdapter = {
  async openExternalApp(url) {
    // Android hands the address to whichever installed app claims it (the network's
    // own app for its links) and rejects when nothing can take it.
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  },
  async openDefault(url) {
    await Linking.openURL(url);
  },
};
