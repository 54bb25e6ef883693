import { createHmac } from 'node:crypto';
import { sameHex } from './signature.js';

// Receipts of the simulated store: base64url JSON, ".", and its HMAC-SHA256 under the sandbox secret.

export interface ReceiptClaims {
  transactionId: string;
  productId: string;
  quantity: number;
  /** The order the purchase was made for. */
  appAccountToken: string;
  purchaseDate: number;
}

export function signReceipt(claims: ReceiptClaims, secret: string): string {
  const body = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
  return `${body}.${createHmac('sha256', secret).update(body).digest('hex')}`;
}

/** The receipt's claims when its signature holds, else null. */
export function readReceipt(receipt: string, secret: string): ReceiptClaims | null {
  const dot = receipt.indexOf('.');
  if (dot <= 0) return null;
  const body = receipt.slice(0, dot);
  const mac = receipt.slice(dot + 1);
  if (!sameHex(mac, createHmac('sha256', secret).update(body).digest('hex'))) return null;
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<ReceiptClaims>;
    if (typeof claims.transactionId !== 'string' || typeof claims.productId !== 'string') return null;
    if (typeof claims.quantity !== 'number' || typeof claims.appAccountToken !== 'string') return null;
    return claims as ReceiptClaims;
  } catch {
    return null;
  }
}
