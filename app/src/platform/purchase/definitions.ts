/** Transaction states as the store reports them. */
export const IapTransactionState = {
  purchasing: '0',
  purchased: '1',
  failed: '2',
  restored: '3',
  deferred: '4',
} as const;

export type TransactionState = (typeof IapTransactionState)[keyof typeof IapTransactionState];

export interface PurchaseProduct {
  productid: string;
  title: string;
  /** Localised price text, as the store shows it. */
  price: string;
}

export interface PurchaseOrder {
  productid: string;
  quantity: number;
  /** Ties the payment to the vendor's order. */
  username: string;
}

export interface PurchaseTransaction {
  transactionIdentifier: string;
  transactionState: TransactionState;
  /** What the vendor's purchase service verifies. */
  transactionReceipt: string;
  payment: PurchaseOrder;
}

/** A refused store operation; `message` is what a dialog may show. */
export class PurchaseError extends Error {
  constructor(
    readonly code: 'not-found' | 'cancelled' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'PurchaseError';
  }
}

/** The phone's in-app purchase; finishing a transaction is always left to the app. */
export interface PurchaseService {
  /** Finds the store's purchase provider; rejects with a PurchaseError 'not-found' when there is none. */
  init(): Promise<void>;
  getProducts(productIds: readonly string[]): Promise<PurchaseProduct[]>;
  /** Pays; rejects with a PurchaseError when the user cancels or the store refuses. */
  requestPayment(order: PurchaseOrder): Promise<PurchaseTransaction>;
  finishTransaction(transaction: PurchaseTransaction): Promise<void>;
  /** Completed transactions of the user name, not yet finished. */
  restoreCompletedTransactions(username: string): Promise<PurchaseTransaction[]>;
}
