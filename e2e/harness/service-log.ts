import { waitUntil } from './app.js';
import type { Service } from './service.js';

// The demo service "delivers" messenger codes by writing them to its log.

export type CodePurpose = 'signin' | 'reset';

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Every messenger code the service has logged for the address and purpose, oldest first. */
export function loggedCodes(service: Service, address: string, purpose: CodePurpose): string[] {
  const pattern = new RegExp(`verification code for ${escape(address)} \\(wx, ${purpose}\\): (\\d{6})`, 'g');
  return [...service.output().matchAll(pattern)].map((match) => match[1]);
}

/** Waits for a code beyond the `known` ones already logged and returns it. */
export async function waitForNewCode(service: Service, address: string, purpose: CodePurpose, known: number): Promise<string> {
  const codes = await waitUntil(
    `a new ${purpose} code for ${address} in the service log`,
    async () => loggedCodes(service, address, purpose),
    (found) => found.length > known,
  );
  return codes[codes.length - 1];
}
