// The simulated store's receipts: base64url of the claims' JSON, ".", and its HMAC-SHA256 (hex) under the
// sandbox secret, so that the purchase service verifies them as it verifies the store's.

export interface SandboxReceiptClaims {
  transactionId: string;
  productId: string;
  quantity: number;
  /** The vendor order the purchase was made for. */
  appAccountToken: string;
  purchaseDate: number;
}

const encoder = new TextEncoder();

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export async function signSandboxReceipt(claims: SandboxReceiptClaims, secret: string): Promise<string> {
  const body = base64Url(encoder.encode(JSON.stringify(claims)));
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(body)));
  return `${body}.${Array.from(mac, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}
