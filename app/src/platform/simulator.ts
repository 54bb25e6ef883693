import type { PushMessage } from './push';
import type { BiometricMode, BiometricOutcome } from './biometrics';
import type { PackageDownload, ProgressListener } from './installer';

type Listener<T> = (value: T) => void;

/**
 * Stand-ins for the phone services a browser lacks, for people and tests driving the web build.
 * Reachable as `window.quorvelSimulator`; never part of a phone build.
 */
export class WebSimulator {
  readonly device = {
    /** Overrides the generated browser device identifier when set. */
    id: '',
  };

  readonly push = {
    clientId: 'web-simulator-push-client',
    listeners: [] as Listener<PushMessage>[],
    subscribe(listener: Listener<PushMessage>): void {
      this.listeners.push(listener);
    },
    /** A tap on a notification; without mid the payload carries none. */
    click(mid?: string): void {
      this.deliver({ type: 'click', data: { payload: mid === undefined ? {} : { mid } } });
    },
    /** A message that arrives while the app runs. */
    receive(mid?: string): void {
      this.deliver({ type: 'receive', data: { payload: mid === undefined ? {} : { mid } } });
    },
    deliver(message: PushMessage): void {
      for (const listener of this.listeners) listener(message);
    },
  };

  readonly biometrics = {
    /** Hardware the simulated phone has. */
    modes: ['face', 'fingerprint'] as BiometricMode[],
    /** Whether a face or fingerprint is enrolled. */
    enrolled: true,
    /** When set, every prompt ends this way at once; otherwise it waits for answer(). */
    autoAnswer: null as BiometricOutcome | null,
    /** The mode of the prompt now waiting, or null. */
    pending: null as BiometricMode | null,
    /** How many prompts have been shown. */
    prompts: 0,
    resolve: null as ((outcome: BiometricOutcome) => void) | null,
    prompt(mode: BiometricMode): Promise<BiometricOutcome> {
      this.prompts += 1;
      if (this.autoAnswer) return Promise.resolve(this.autoAnswer);
      this.resolve?.('cancelled');
      this.pending = mode;
      return new Promise((resolve) => {
        this.resolve = resolve;
      });
    },
    /** Ends the waiting prompt: 'success', 'mismatch', 'too-many-attempts', 'not-enrolled', 'cancelled'. */
    answer(outcome: BiometricOutcome): void {
      const resolve = this.resolve;
      this.resolve = null;
      this.pending = null;
      resolve?.(outcome);
    },
  };

  readonly badge = {
    /** The app icon's badge number as last set. */
    count: 0,
    set(count: number): void {
      this.count = count;
    },
  };

  readonly installer = {
    /** Packages handed to the installer, by download address. */
    installed: [] as string[],
    /** Store pages opened. */
    storeOpened: [] as string[],
    /** Fetches the package for real and reports progress from the bytes as they arrive. */
    async download(url: string, onProgress: ProgressListener): Promise<PackageDownload> {
      let response: Response;
      try {
        response = await fetch(url);
      } catch (err) {
        console.warn('[simulator] package download failed:', err);
        return { status: 0, path: '' };
      }
      if (response.status !== 200 || !response.body) {
        await response.body?.cancel();
        return { status: response.status, path: '' };
      }
      const total = Number(response.headers.get('Content-Length')) || 0;
      const reader = response.body.getReader();
      let received = 0;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          received += value.byteLength;
          if (total > 0) onProgress(Math.min(100, Math.floor((received * 100) / total)));
        }
      } catch (err) {
        console.warn('[simulator] package download broke off:', err);
        return { status: 0, path: '' };
      }
      onProgress(100);
      // The address stands for the stored file: it is what the installer record shows.
      return { status: 200, path: url };
    },
    install(path: string): void {
      this.installed.push(path);
    },
    openStore(url: string): void {
      this.storeOpened.push(url);
    },
  };

  readonly app = {
    handlers: [] as (() => void)[],
    /** How many times the app asked to quit. */
    exits: 0,
    onBack(handler: () => void): void {
      this.handlers.push(handler);
    },
    /** Presses the phone's back key. */
    pressBack(): void {
      for (const handler of this.handlers) handler();
    },
    recordExit(): void {
      this.exits += 1;
    },
    /** Opens a registered page as a push from inside the app would; set at start-up. */
    openPage(url: string): void {
      console.warn('[simulator] the app has not started yet:', url);
    },
  };
}

declare global {
  interface Window {
    quorvelSimulator?: WebSimulator;
  }
}

export function createSimulator(): WebSimulator {
  const sim = new WebSimulator();
  window.quorvelSimulator = sim;
  return sim;
}
