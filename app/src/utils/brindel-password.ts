import { RSA_PUBLIC_KEY } from '@/common/config';
import { PasswordEncryptor } from './brindel-crypto';

// The vendor password leaves the phone only encrypted under the gateway's key.
const encryptor = new PasswordEncryptor();

export function encryptVendorPassword(password: string): Promise<string> {
  encryptor.setPublicKey(RSA_PUBLIC_KEY);
  return encryptor.encrypt(password);
}
