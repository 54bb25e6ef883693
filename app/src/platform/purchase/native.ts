/*
 * Runs purchases through the NativePurchases plugin and maps its transactions to
 * PurchaseTransaction through transactionOf. A payment is not acknowledged automatically, so the
 * result of requestPayment has to go to finishTransaction later; restoreCompletedTransactions
 * picks up purchases not marked acknowledged. Provider lookup and payment failures are turned into
 * PurchaseError, whereas rejections from the other plugin calls reach the caller as they were
 * raised.
 */
import { NativePurchases, PURCHASE_TYPE, type Transaction } from '@capgo/native-purchases';
import {
  IapTransactionState,
  PurchaseError,
  type PurchaseOrder,
  type PurchaseProduct,
  type PurchaseService,
  type PurchaseTransaction,
  type TransactionState,
} from './definitions';

function cancelled(err: unknown): boolean {
  // Code and message are searched together, so a cancel is recognised from either; missing ones
  // become empty text.
  const text = `${(err as { code?: unknown })?.code ?? ''} ${(err as Error)?.message ?? ''}`;
  return /cancel/i.test(text);
}

// The store finishes a transaction by the Play purchase token on Android and by its id on iOS, so the
// identifier kept is the one the store takes back.
function transactionOf(
  transaction: Transaction,
  payment: PurchaseOrder,
  state: TransactionState = IapTransactionState.purchased,
): PurchaseTransaction {
  // The receipt falls back to the purchase token, then to empty text.
  return {
    transactionIdentifier: transaction.purchaseToken ?? transaction.transactionId,
    transactionState: state,
    transactionReceipt: transaction.receipt ?? transaction.purchaseToken ?? '',
    payment,
  };
}

/** The store's own purchase service; transactions stay open until the app has had them verified. */
export class NativePurchase implements PurchaseService {
  async init(): Promise<void> {
    let supported = false;
    try {
      ({ isBillingSupported: supported } = await NativePurchases.isBillingSupported());
    } catch (err) {
      // A failed lookup leaves supported false, so it ends in the same 'not-found' error as a
      // phone without billing.
      console.warn('[purchase] provider lookup failed:', err);
    }
    if (!supported) throw new PurchaseError('not-found', '未找到应用内支付服务');
  }

  async getProducts(productIds: readonly string[]): Promise<PurchaseProduct[]> {
    const { products } = await NativePurchases.getProducts({
      productIdentifiers: [...productIds],
      productType: PURCHASE_TYPE.INAPP,
    });
    return products.map((product) => ({ productid: product.identifier, title: product.title, price: product.priceString }));
  }

  async requestPayment(order: PurchaseOrder): Promise<PurchaseTransaction> {
    try {
      const transaction = await NativePurchases.purchaseProduct({
        productIdentifier: order.productid,
        productType: PURCHASE_TYPE.INAPP,
        quantity: order.quantity,
        isConsumable: true,
        autoAcknowledgePurchases: false,
      });
      // The order is copied, so later changes to the caller's object don't reach the transaction.
      return transactionOf(transaction, { ...order });
    } catch (err) {
      if (cancelled(err)) throw new PurchaseError('cancelled', '已取消支付');
      console.warn('[purchase] payment failed:', err);
      throw new PurchaseError('failed', '支付失败');
    }
  }

  async finishTransaction(transaction: PurchaseTransaction): Promise<void> {
    await NativePurchases.acknowledgePurchase({ purchaseToken: transaction.transactionIdentifier });
  }

  async restoreCompletedTransactions(username: string): Promise<PurchaseTransaction[]> {
    const { purchases } = await NativePurchases.getPurchases({ productType: PURCHASE_TYPE.INAPP });
    // A purchase with isAcknowledged undefined is kept as unfinished; only an explicit true drops
    // it. A missing quantity becomes 1.
    return purchases
      .filter((purchase) => purchase.isAcknowledged !== true)
      .map((purchase) =>
        transactionOf(
          purchase,
          { productid: purchase.productIdentifier, quantity: purchase.quantity ?? 1, username },
          IapTransactionState.restored,
        ),
      );
  }
}
