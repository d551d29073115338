import NetInfo from '@react-native-community/netinfo';

import type { NetworkState } from './network';

// NetInfo's browser build follows navigator.onLine and the online/offline events.
export const platformNetwork: NetworkState = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  },
};
