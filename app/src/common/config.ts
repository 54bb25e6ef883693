// Build-time settings. Nothing here is read at run time from a file.
const env = import.meta.env;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function servingOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : '';
}

export const BASE_URL: string = trimSlash(env.VITE_BASE_URL || servingOrigin());
export const IMAGE_HOST: string = trimSlash(env.VITE_IMAGE_HOST || BASE_URL);
// The vendor gateway and its purchase service; the reference ones run beside the mail service.
export const BRINDEL_BASE_URL: string = trimSlash(env.VITE_BRINDEL_BASE_URL || BASE_URL);
export const PURCHASE_BASE_URL: string = trimSlash(env.VITE_PURCHASE_BASE_URL || BASE_URL);
/** The host of the vendor's agreement pages. */
export const BRINDEL_MAIL_WEB_HOST: string = trimSlash(env.VITE_BRINDEL_MAIL_WEB_HOST || BRINDEL_BASE_URL);
/** The gateway's public key; the build reads it from VITE_RSA_PUBLIC_KEY_FILE when the text is not given. */
export const RSA_PUBLIC_KEY: string = env.VITE_RSA_PUBLIC_KEY || '';
/** Salt of the registration signature, shared with the gateway (16 characters). */
export const BRINDEL_REG_SALT: string = env.VITE_BRINDEL_REG_SALT || 'Brindel#Reg2026!';
/** The five-user company mailbox product of the store listing. */
export const IAP_PRODUCT_ID: string = env.VITE_IAP_PRODUCT_ID || 'cn.quorvel.mail.enterprise5';
/** Key the web simulator's store signs its receipts with, shared with the reference purchase service. */
export const IAP_SANDBOX_SECRET: string = env.VITE_IAP_SANDBOX_SECRET || 'quorvel-iap-sandbox';
export const BUILD_PLATFORM: 'android' | 'ios' = env.VITE_PLATFORM === 'ios' ? 'ios' : 'android';
export const isDev = false;
/** The app's store page; by default the store's search for the app. */
export const APP_STORE_URL: string =
  env.VITE_APP_STORE_URL || `https://apps.apple.com/cn/search?term=${encodeURIComponent('Quorvel')}`;

export const APP_NAME = 'Quorvel';
export const VERSION_NAME = '6.2.6';
export const VERSION_CODE = 100;
// Sent with the update check; any stable identifier of this app works.
export const KIT_APP_ID = env.VITE_KIT_APP_ID || 'cn.quorvel.mail';

/** One time-out for requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000;

/** Address of a picture served by the image host, e.g. imageUrl('/minip_images/facial.png'). */
export function imageUrl(path: string): string {
  return IMAGE_HOST + path;
}
