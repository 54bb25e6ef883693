/*
 * Forwards each purchase call to the simulator's store and raises PurchaseError 'not-found' when
 * no simulator is installed.
 */
import { simulator } from '../simulator-bridge';
import { PurchaseError, type PurchaseOrder, type PurchaseProduct, type PurchaseService, type PurchaseTransaction } from './definitions';

/** A browser has no in-app purchase: the simulated store answers. */
export class WebPurchase implements PurchaseService {
  private store() {
    // Looked up per call rather than kept, so a simulator installed after this object was built is
    // still found.
    const store = simulator()?.purchase;
    if (!store) throw new PurchaseError('not-found', '未找到应用内支付服务');
    return store;
  }

  async init(): Promise<void> {
    // Being async, this method turns a throw from store() into a rejection, as PurchaseService
    // asks of init.
    await this.store().init();
  }

  getProducts(productIds: readonly string[]): Promise<PurchaseProduct[]> {
    return this.store().getProducts(productIds);
  }

  requestPayment(order: PurchaseOrder): Promise<PurchaseTransaction> {
    return this.store().requestPayment(order);
  }

  finishTransaction(transaction: PurchaseTransaction): Promise<void> {
    return this.store().finishTransaction(transaction);
  }

  restoreCompletedTransactions(username: string): Promise<PurchaseTransaction[]> {
    return this.store().restoreCompletedTransactions(username);
  }
}
