// The vendor gateway's digest and password encryption, through WebCrypto on every platform.

const encoder = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** SHA-256 of the text's UTF-8 bytes, lowercase hexadecimal: brindel-tok and the registration sign. */
export async function digestHex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The DER bytes of a PEM public key; lines may be indented with tabs or spaces. */
export function pemToSpki(pem: string): Uint8Array<ArrayBuffer> {
  const body = pem
    .replace(/-----BEGIN PUBLIC KEY-----/, '')
    .replace(/-----END PUBLIC KEY-----/, '')
    .replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(body)) throw new Error('the public key is not a PEM block');
  return base64ToBytes(body);
}

function importPublicKey(pem: string) {
  return crypto.subtle.importKey('spki', pemToSpki(pem), { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['encrypt']);
}

/** RSA-OAEP (SHA-256) under the gateway's public key, in standard base64. */
export class PasswordEncryptor {
  private pem = '';
  private key: ReturnType<typeof importPublicKey> | null = null;

  setPublicKey(pem: string): void {
    if (pem === this.pem) return;
    this.pem = pem;
    this.key = null;
  }

  async encrypt(text: string): Promise<string> {
    if (!this.pem) throw new Error('no public key set');
    this.key ??= importPublicKey(this.pem);
    const key = await this.key;
    return bytesToBase64(await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, encoder.encode(text)));
  }
}
