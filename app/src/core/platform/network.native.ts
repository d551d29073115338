import NetInfo from '@react-native-community/netinfo';

import type { NetworkState } from './network';

export const platformNetwork: NetworkState = {
  async isConnected() {
    const state = await NetInfo.fetch();
    // `null` means "not known yet": only a definite "no" counts as offline.
    return state.isConnected !== false;
  },
};
