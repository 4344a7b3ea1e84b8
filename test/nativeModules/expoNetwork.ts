/**
 * expo-network on Android: the network state as ConnectivityManager reports it. A device starts
 * online; offline, it is not connected and the internet is not reachable. `failure` makes the
 * look-up itself fail, as the native module does without its context.
 */
import type { NetworkState } from 'expo-network';

// The module's own enum: only the name "expo-network" leads to this fake.
const { NetworkStateType } = jest.requireActual<typeof import('expo-network/build/Network.types')>(
  'expo-network/build/Network.types',
);

const ONLINE: NetworkState = { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true };
const OFFLINE: NetworkState = { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false };

export const nativeNetwork = {
  state: ONLINE,
  failure: undefined as Error | undefined,
  reset(): void {
    this.state = ONLINE;
    this.failure = undefined;
  },
  goOffline(): void {
    this.state = OFFLINE;
  },
};

export async function getNetworkStateAsync(): Promise<NetworkState> {
  if (nativeNetwork.failure) throw nativeNetwork.failure;
  return { ...nativeNetwork.state };
}
