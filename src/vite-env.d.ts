/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  /** The operator site's root, ending in "/". Unset: the one the app's page names, else its own origin. */
  readonly VITE_SITE_BASE_URL?: string;
  /** Basic credential of the promo-code check (16 Base64 characters). */
  readonly VITE_PROMO_CHECK_CREDENTIAL?: string;
  readonly VITE_FP_TARGET_URL?: string;
  readonly VITE_FP_CUSTOMER_ID?: string;
  readonly VITE_FP_GLOBAL_ID_URL?: string;
  readonly VITE_PUSH_API_KEY?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_PUSH_PROJECT_ID?: string;
  readonly VITE_PUSH_STORAGE_BUCKET?: string;
  readonly VITE_REQUEST_TOKEN_PREFIX?: string;
  readonly VITE_OPERATOR_SITE_ADDRESS?: string;
  readonly VITE_CONTRACT_DOCS_HOST?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_RETAIL_INDEX_URL?: string;
  /** Host of the phone wallet's web payment pages. */
  readonly VITE_WALLET_PAY_HOST?: string;
  readonly VITE_APP_TITLE_RU?: string;
  readonly VITE_APP_TITLE_KZ?: string;
  readonly VITE_APP_TITLE_SECOND?: string;
}
