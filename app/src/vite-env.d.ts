/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_IMAGE_HOST?: string;
  readonly VITE_BRINDEL_BASE_URL?: string;
  readonly VITE_PURCHASE_BASE_URL?: string;
  /**
   * Replaced at build time through define in vite.config.ts, which computes the value from the env
   * files and the process environment.
   */
  readonly VITE_RSA_PUBLIC_KEY?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_KIT_APP_ID?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly VITE_BRINDEL_MAIL_WEB_HOST?: string;
  readonly VITE_BRINDEL_REG_SALT?: string;
  readonly VITE_IAP_PRODUCT_ID?: string;
  readonly VITE_IAP_SANDBOX_SECRET?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import stays inside this block: at top level it would turn the file into a module, and the
 * interfaces above would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
