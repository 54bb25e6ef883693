export interface NetworkState {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown" */
  type: string;
}

export interface NetworkService {
  getState(): Promise<NetworkState>;
  /** Calls the handler on every change; resolves to a function that stops listening. */
  onChange(handler: (state: NetworkState) => void): Promise<() => void>;
}
