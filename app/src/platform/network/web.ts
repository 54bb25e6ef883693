/*
 * Derives the connection state from the browser's navigator, afresh for each query and each online
 * or offline event.
 */
import type { NetworkService, NetworkState } from './definitions';

interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

/**
 * Folds the browser's connection names into the two kinds reported; names not listed become
 * "unknown".
 */
const KINDS: Record<string, string> = {
  bluetooth: 'cellular',
  cellular: 'cellular',
  'slow-2g': 'cellular',
  '2g': 'cellular',
  '3g': 'cellular',
  '4g': 'wifi',
  ethernet: 'wifi',
  wifi: 'wifi',
  wimax: 'wifi',
};

/** The browser's online state and, where it tells, the kind of connection. */
export class WebNetwork implements NetworkService {
  constructor(private readonly host: Window = window) {}

  private state(): NetworkState {
    const connected = this.host.navigator.onLine;
    const info = (this.host.navigator as Navigator & { connection?: ConnectionInfo }).connection;
    // The actual type wins over the speed estimate. With no type and an effectiveType of "3g", the
    // result is "cellular".
    const kind = info ? (info.type ?? info.effectiveType ?? '') : '';
    return { connected, type: connected ? (KINDS[kind] ?? 'unknown') : 'none' };
  }

  async getState(): Promise<NetworkState> {
    return this.state();
  }

  async onChange(handler: (state: NetworkState) => void): Promise<() => void> {
    // Kept in a constant because removal needs the very function that was added.
    const notify = () => handler(this.state());
    this.host.addEventListener('online', notify);
    this.host.addEventListener('offline', notify);
    return () => {
      this.host.removeEventListener('online', notify);
      this.host.removeEventListener('offline', notify);
    };
  }
}
