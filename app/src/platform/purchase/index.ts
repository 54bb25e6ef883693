/*
 * Chooses the native or the web purchase service once, at load, and re-exports the shared types,
 * the state constants and PurchaseError.
 */
import { isNative } from '../runtime';
import type { PurchaseService } from './definitions';
import { NativePurchase } from './native';
import { WebPurchase } from './web';

export {
  IapTransactionState,
  PurchaseError,
  type PurchaseOrder,
  type PurchaseProduct,
  type PurchaseService,
  type PurchaseTransaction,
  type TransactionState,
} from './definitions';

export const purchase: PurchaseService = isNative ? new NativePurchase() : new WebPurchase();
