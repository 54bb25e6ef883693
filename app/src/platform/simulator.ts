import { VERSION_NAME } from '../common/config';
import type { AppService } from './app/definitions';
import type { AppSettingsService, SettingsPage } from './app-settings/definitions';
import type { AlbumService } from './album/definitions';
import type { BadgeService } from './badge/definitions';
import type { BiometricMode, BiometricOutcome, BiometricsService } from './biometrics/definitions';
import { percentOf, type InstallerService, type PackageDownload, type ProgressListener } from './installer/definitions';
import {
  IapTransactionState,
  PurchaseError,
  type PurchaseOrder,
  type PurchaseProduct,
  type PurchaseService,
  type PurchaseTransaction,
} from './purchase/definitions';
import type { OpenerService } from './opener/definitions';
import type { PushHandler, PushMessage, PushService } from './push/definitions';
import { signSandboxReceipt } from './purchase/sandbox-receipt';
import { IAP_PRODUCT_ID, IAP_SANDBOX_SECRET } from '@/common/config';

// Stand-ins for the phone services a browser lacks, for people and tests driving the web build.
// Each part is the service's implementation in a browser, plus the controls that drive it.
// Reachable as `window.quorvelSimulator`; never part of a phone build.

export class SimulatedPush implements PushService {
  clientId = 'web-simulator-push-client';
  readonly listeners: PushHandler[] = [];

  async getClientId(): Promise<string> {
    return this.clientId;
  }

  subscribe(listener: PushHandler): void {
    this.listeners.push(listener);
  }

  /** A tap on a notification; without mid the payload carries none. */
  click(mid?: string): void {
    this.deliver({ type: 'click', data: { payload: mid === undefined ? {} : { mid } } });
  }

  /** A message that arrives while the app runs. */
  receive(mid?: string): void {
    this.deliver({ type: 'receive', data: { payload: mid === undefined ? {} : { mid } } });
  }

  deliver(message: PushMessage): void {
    for (const listener of this.listeners) listener(message);
  }
}

export class SimulatedBiometrics implements BiometricsService {
  /** Hardware the simulated phone has. */
  modes: BiometricMode[] = ['face', 'fingerprint'];
  /** Whether a face or fingerprint is enrolled. */
  enrolled = true;
  /** When set, every prompt ends this way at once; otherwise it waits for answer(). */
  autoAnswer: BiometricOutcome | null = null;
  /** The mode of the prompt now waiting, or null. */
  pending: BiometricMode | null = null;
  /** How many prompts have been shown. */
  prompts = 0;
  private resolve: ((outcome: BiometricOutcome) => void) | null = null;

  async supportedModes(): Promise<BiometricMode[]> {
    return [...this.modes];
  }

  async isModeEnrolled(mode: BiometricMode): Promise<boolean> {
    return this.modes.includes(mode) && this.enrolled;
  }

  authenticate(mode: BiometricMode): Promise<BiometricOutcome> {
    this.prompts += 1;
    if (this.autoAnswer) return Promise.resolve(this.autoAnswer);
    this.resolve?.('cancelled');
    this.pending = mode;
    return new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  cancel(): void {
    this.answer('cancelled');
  }

  /** Ends the waiting prompt: 'success', 'mismatch', 'too-many-attempts', 'not-enrolled', 'cancelled'. */
  answer(outcome: BiometricOutcome): void {
    const resolve = this.resolve;
    this.resolve = null;
    this.pending = null;
    resolve?.(outcome);
  }
}

export class SimulatedBadge implements BadgeService {
  /** The app icon's badge number as last set. */
  count = 0;

  set(count: number): void {
    this.count = count;
  }
}

export class SimulatedInstaller implements InstallerService {
  /** Packages handed to the installer, by download address. */
  readonly installed: string[] = [];
  /** Store pages opened. */
  readonly storeOpened: string[] = [];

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
        if (total > 0) onProgress(percentOf(received, total));
      }
    } catch (err) {
      console.warn('[simulator] package download broke off:', err);
      return { status: 0, path: '' };
    }
    onProgress(100);
    // The address stands for the stored file: it is what the installer record shows.
    return { status: 200, path: url };
  }

  async install(path: string): Promise<void> {
    this.installed.push(path);
  }

  async openStore(url: string): Promise<void> {
    this.storeOpened.push(url);
  }
}

export class SimulatedApp implements AppService {
  readonly handlers: (() => void)[] = [];
  private readonly resumeHandlers = new Set<() => void>();
  /** How many times the app asked to quit. */
  exits = 0;
  /** The version name the simulated phone reports for the running app. */
  versionName = VERSION_NAME;

  onBackKey(handler: () => void): void {
    this.handlers.push(handler);
  }

  onResume(handler: () => void): () => void {
    this.resumeHandlers.add(handler);
    return () => this.resumeHandlers.delete(handler);
  }

  exit(): void {
    this.exits += 1;
  }

  async version(): Promise<string> {
    return this.versionName;
  }

  /** Presses the phone's back key. */
  pressBack(): void {
    for (const handler of this.handlers) handler();
  }

  /** Brings the app back to the front, as after a visit to another app. */
  resume(): void {
    for (const handler of [...this.resumeHandlers]) handler();
  }

  /** Opens a registered page as a push from inside the app would; set at start-up. */
  openPage(url: string): void {
    console.warn('[simulator] the app has not started yet:', url);
  }
}

export class SimulatedSettings implements AppSettingsService {
  /** The phone settings pages opened, in order. */
  readonly opened: SettingsPage[] = [];
  /** Whether the simulated user comes straight back to the app from a settings page. */
  returnAtOnce = true;

  constructor(private readonly app: SimulatedApp) {}

  /** The browser's own notification prompt stands in for the phone's notification settings. */
  async open(page: SettingsPage): Promise<void> {
    this.opened.push(page);
    if (page === 'notifications' && typeof Notification !== 'undefined' && Notification.permission === 'default') {
      try {
        await Notification.requestPermission();
      } catch (err) {
        console.warn('[simulator] notification prompt:', err);
      }
    }
    if (this.returnAtOnce) setTimeout(() => this.app.resume(), 0);
  }

  /** The browser's permission is the phone's answer. */
  async notificationsAllowed(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }
}

export class SimulatedOpener implements OpenerService {
  /** Files handed to the phone to open in their default app, in order. */
  readonly opened: { path: string; contentType: string }[] = [];

  async open(path: string, contentType: string): Promise<void> {
    this.opened.push({ path, contentType });
  }
}

export class SimulatedAlbum implements AlbumService {
  /** Pictures saved to the photo album, by path. */
  readonly saved: string[] = [];
  /** When set, saving fails as on a phone that refused the album. */
  refuse = false;

  async savePicture(path: string): Promise<void> {
    if (this.refuse) throw new Error('[simulator] the album refused the picture');
    this.saved.push(path);
  }
}

/** How the next simulated payment ends. */
export type PaymentAnswer = 'purchased' | 'cancelled' | 'failed';

export class SimulatedPurchase implements PurchaseService {
  /** Whether the simulated phone has the store's purchase provider. */
  available = true;
  /** The products the store knows. */
  products: PurchaseProduct[] = [{ productid: IAP_PRODUCT_ID, title: '企业邮局 5 用户', price: '¥ 600.00' }];
  /** How every later payment ends. */
  answer: PaymentAnswer = 'purchased';
  /** Transactions paid and not finished yet. */
  readonly open: PurchaseTransaction[] = [];
  /** Transactions the app finished. */
  readonly finished: PurchaseTransaction[] = [];
  private serial = 0;

  async init(): Promise<void> {
    if (!this.available) throw new PurchaseError('not-found', '未找到应用内支付服务');
  }

  async getProducts(productIds: readonly string[]): Promise<PurchaseProduct[]> {
    await this.init();
    return this.products.filter((product) => productIds.includes(product.productid));
  }

  async requestPayment(order: PurchaseOrder): Promise<PurchaseTransaction> {
    await this.init();
    if (!this.products.some((product) => product.productid === order.productid)) {
      throw new PurchaseError('failed', `unknown product ${order.productid}`);
    }
    if (this.answer === 'cancelled') throw new PurchaseError('cancelled', '已取消支付');
    if (this.answer === 'failed') throw new PurchaseError('failed', '支付失败');
    this.serial += 1;
    const transactionIdentifier = `sim-${Date.now()}-${this.serial}`;
    const receipt = await signSandboxReceipt(
      { transactionId: transactionIdentifier, productId: order.productid, quantity: order.quantity, appAccountToken: order.username, purchaseDate: Date.now() },
      IAP_SANDBOX_SECRET,
    );
    const transaction: PurchaseTransaction = {
      transactionIdentifier,
      transactionState: IapTransactionState.purchased,
      transactionReceipt: receipt,
      payment: { ...order },
    };
    this.open.push(transaction);
    return transaction;
  }

  async finishTransaction(transaction: PurchaseTransaction): Promise<void> {
    const index = this.open.findIndex((entry) => entry.transactionIdentifier === transaction.transactionIdentifier);
    if (index >= 0) this.finished.push(...this.open.splice(index, 1));
  }

  async restoreCompletedTransactions(username: string): Promise<PurchaseTransaction[]> {
    await this.init();
    return this.open
      .filter((entry) => entry.payment.username === username)
      .map((entry) => ({ ...entry, transactionState: IapTransactionState.restored }));
  }
}

export class WebSimulator {
  readonly device = {
    /** Overrides the generated browser device identifier when set. */
    id: '',
  };
  readonly push = new SimulatedPush();
  readonly biometrics = new SimulatedBiometrics();
  readonly badge = new SimulatedBadge();
  readonly installer = new SimulatedInstaller();
  readonly app = new SimulatedApp();
  readonly settings = new SimulatedSettings(this.app);
  readonly purchase = new SimulatedPurchase();
  readonly opener = new SimulatedOpener();
  readonly album = new SimulatedAlbum();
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
