import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './Connectivity';

// `isConnected` is null while the platform does not know yet; that is not a connection.
function connected(state: NetInfoState): boolean {
  return state.isConnected === true;
}

/** NetInfo on Android and in the browser. */
export const netInfoConnectivity: Connectivity = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(connected(state)));
  },
  async isConnected() {
    return connected(await NetInfo.fetch());
  },
};
