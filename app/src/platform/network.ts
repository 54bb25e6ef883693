import { Network } from '@capacitor/network';

export interface NetworkState {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown" */
  type: string;
}

export async function getNetworkState(): Promise<NetworkState> {
  const status = await Network.getStatus();
  return { connected: status.connected, type: status.connectionType };
}

/** Calls the handler on every change; resolves to a function that stops listening. */
export async function onNetworkChange(handler: (state: NetworkState) => void): Promise<() => void> {
  const listener = await Network.addListener('networkStatusChange', (status) =>
    handler({ connected: status.connected, type: status.connectionType }),
  );
  return () => void listener.remove();
}
