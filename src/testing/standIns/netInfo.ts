// @react-native-community/netinfo: the device's connection is the test's to set (`setDeviceNetwork`),
// like switching the radio; listeners hear every change, and at first the state is not known yet
// (isConnected null), as on a device that has just started.
import { deviceState } from './deviceState';

export interface NetInfoState {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  details: null;
}

type Listener = (state: NetInfoState) => void;

const radio = () =>
  deviceState('network', () => ({
    state: { type: 'unknown', isConnected: null, isInternetReachable: null, details: null } as NetInfoState,
    listeners: new Set<Listener>(),
  }));

export function setDeviceNetwork(change: { type: string; isConnected: boolean | null }): void {
  const device = radio();
  device.state = { ...change, isInternetReachable: change.isConnected, details: null };
  for (const listener of [...device.listeners]) listener(device.state);
}

function addEventListener(listener: Listener): () => void {
  const device = radio();
  device.listeners.add(listener);
  // The library tells a new listener the current state at once.
  const current = device.state;
  queueMicrotask(() => {
    if (device.listeners.has(listener)) listener(current);
  });
  return () => device.listeners.delete(listener);
}

async function fetch(): Promise<NetInfoState> {
  return radio().state;
}

const NetInfo = { addEventListener, fetch };
export default NetInfo;
export { addEventListener, fetch };
