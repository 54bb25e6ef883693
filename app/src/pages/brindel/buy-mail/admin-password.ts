// The new mailbox administrator's password: "u", nine random letters or digits, then "0a".

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
// The largest multiple of the alphabet's size below 256: bytes above it are drawn again, so no character is likelier.
const LIMIT = 256 - (256 % ALPHABET.length);

export function generateAdminPassword(): string {
  let middle = '';
  const bytes = new Uint8Array(16);
  while (middle.length < 9) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < LIMIT && middle.length < 9) middle += ALPHABET[byte % ALPHABET.length];
    }
  }
  return `u${middle}0a`;
}
