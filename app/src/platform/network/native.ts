/*
 * Reads the connection state from the Capacitor plugin. Queries and change events pass through the
 * same conversion, so both deliver the same shape.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { NetworkService, NetworkState } from './definitions';

const stateOf = (status: ConnectionStatus): NetworkState => ({ connected: status.connected, type: status.connectionType });

export class NativeNetwork implements NetworkService {
  async getState(): Promise<NetworkState> {
    return stateOf(await Network.getStatus());
  }

  async onChange(handler: (state: NetworkState) => void): Promise<() => void> {
    const listener = await Network.addListener('networkStatusChange', (status) => handler(stateOf(status)));
    return () => void listener.remove();
  }
}
