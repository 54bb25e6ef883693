/*
 * Wraps the platform's purchase service so that every operation first awaits init, and callers
 * need not call it themselves. The first lookup to settle leaves either a channel or an error on
 * the instance, and later calls are answered from that. A new instance starts with neither and
 * asks the platform again.
 */
import {
  IapTransactionState,
  purchase,
  type PurchaseOrder,
  type PurchaseProduct,
  type PurchaseService,
  type PurchaseTransaction,
} from '@/platform/purchase';

export { IapTransactionState };

// The phone's in-app purchase as the buying page uses it: the provider is looked up once, and a failed
// lookup is answered again without asking the platform anew.

export class Iap {
  private _channel: PurchaseService | null = null;
  private _channelError: unknown = null;
  private readonly _productIds: string[];

  constructor(options: { products: string[] }) {
    // Copied, so later changes to the caller's array do not alter the default products.
    this._productIds = [...options.products];
  }

  /**
   * Null until init has succeeded, and still null after a failed lookup.
   */
  get channel(): PurchaseService | null {
    return this._channel;
  }

  async init(): Promise<PurchaseService> {
    if (this._channel) return this._channel;
    if (this._channelError) throw this._channelError;
    try {
      await purchase.init();
    } catch (err) {
      this._channelError = err;
      throw err;
    }
    this._channel = purchase;
    return purchase;
  }

  async getProduct(productIds?: string[]): Promise<PurchaseProduct[]> {
    const channel = await this.init();
    // An empty list is passed on as it stands; only an omitted one falls back to the products of
    // creation.
    return channel.getProducts(productIds ?? this._productIds);
  }

  async requestPayment(order: PurchaseOrder): Promise<PurchaseTransaction> {
    return (await this.init()).requestPayment(order);
  }

  async finishTransaction(transaction: PurchaseTransaction): Promise<void> {
    return (await this.init()).finishTransaction(transaction);
  }

  async restoreCompletedTransactions(username: string): Promise<PurchaseTransaction[]> {
    return (await this.init()).restoreCompletedTransactions(username);
  }
}
