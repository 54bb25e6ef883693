/*
 * Creates the network service for the platform at module load and forwards the state query and the
 * change subscription to that one instance.
 */
import { isNative } from '../runtime';
import type { NetworkService, NetworkState } from './definitions';
import { NativeNetwork } from './native';
import { WebNetwork } from './web';

export type { NetworkService, NetworkState } from './definitions';

const network: NetworkService = isNative ? new NativeNetwork() : new WebNetwork();

export const getNetworkState = (): Promise<NetworkState> => network.getState();
export const onNetworkChange = (handler: (state: NetworkState) => void): Promise<() => void> => network.onChange(handler);
