/*
 * Times request signing and password encryption inside a phone page with a slowed processor, and
 * reports the median of each against one shared budget. The public key is fetched outside the page
 * and passed in with the repeat count; the loop in the page then returns two lists of times.
 * Results of the cryptography are thrown away.
 */
import { newPhoneContext } from '../../harness/chromium.js';
import { median, type BenchSection, type Figure } from '../report.js';

const CPU_SLOWDOWN = 4;
const BUDGET_MS = 5;
const REPEATS = 25;

// The vendor client's two WebCrypto steps, as it takes them for every request and every password:
// SHA-256 of the signature text in lowercase hex, and RSA-OAEP (SHA-256) under the gateway's key.
export const vendorCryptoSection: BenchSection = {
  title: 'Vendor request signing and password encryption (4x CPU)',
  async run({ browser, service }): Promise<Figure[]> {
    const context = await newPhoneContext(browser, { platform: 'ios' });
    try {
      const page = await context.newPage();
      // The browser offers crypto.subtle in secure contexts alone, so the page is first opened on
      // the service's own origin.
      await page.goto(new URL('/healthz', service.baseUrl).href);
      const pem = await (await fetch(new URL('/API/appgate/public/rsa-public-key', service.baseUrl))).text();
      const cdp = await context.newCDPSession(page);
      // Applied after the page has loaded, so the slowdown covers the measured loop and not the
      // navigation.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const times = await page.evaluate(
        async ({ pem, repeats }) => {
          const encoder = new TextEncoder();
          // Strips the PEM header, footer and line breaks, then turns the base64 into the raw
          // bytes importKey expects for spki. Done once, outside both timings.
          const spki = Uint8Array.from(atob(pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '')), (c) => c.charCodeAt(0));
          const sign: number[] = [];
          const encrypt: number[] = [];
          for (let i = 0; i < repeats; i++) {
            let started = performance.now();
            const text = `0123456789abcdef0123456789abcdef${'k'.repeat(32)}device-${i}${Date.now()}sublogin`;
            const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
            // Builds the hex text for its cost alone. Padding keeps two digits a byte (10 becomes
            // 0a), so 32 bytes give 64 characters.
            Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
            sign.push(performance.now() - started);
            started = performance.now();
            // A fresh import each time: a page's first password pays for it too.
            const key = await crypto.subtle.importKey('spki', spki, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['encrypt']);
            const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, encoder.encode(`Passw0rd-${i}`)));
            btoa(String.fromCharCode(...sealed));
            encrypt.push(performance.now() - started);
          }
          return { sign, encrypt };
        },
        { pem, repeats: REPEATS },
      );
      const figure = (name: string, values: number[]): Figure => {
        const value = median(values);
        // A median of exactly 5 ms still passes; the comparison uses the unrounded value.
        return { name, value: `${value.toFixed(2)} ms`, budget: `<= ${BUDGET_MS} ms`, over: value > BUDGET_MS };
      };
      return [figure('Signing a request (median)', times.sign), figure('Encrypting a password (median)', times.encrypt)];
    } finally {
      await context.close();
    }
  },
};
