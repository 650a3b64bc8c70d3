/**
 * Build settings. Secrets have no real value in the repository: each is read from the build's
 * environment, and the defaults are the stand-in backend's own.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

export const settings = {
  /** Basic credential of the promo-code check; the default is the stand-in's ("standin:dev"). */
  promoCheckCredential: setting(env.VITE_PROMO_CHECK_CREDENTIAL, "c3RhbmRpbjpkZXY="),
  fraudTargetUrl: setting(env.VITE_FP_TARGET_URL, "https://fp.invalid/api/fl"),
  fraudCustomerId: setting(env.VITE_FP_CUSTOMER_ID, "mrv000"),
  fraudGlobalIdUrl: setting(env.VITE_FP_GLOBAL_ID_URL, "https://fp.invalid/id"),
  pushOptions: {
    apiKey: setting(env.VITE_PUSH_API_KEY, ""),
    appId: setting(env.VITE_PUSH_APP_ID, "morvena-standin"),
    messagingSenderId: setting(env.VITE_PUSH_SENDER_ID, "0"),
    projectId: setting(env.VITE_PUSH_PROJECT_ID, "morvena-standin"),
    storageBucket: setting(env.VITE_PUSH_STORAGE_BUCKET, ""),
  },
  /** Eight characters that open every request token. */
  requestTokenPrefix: setting(env.VITE_REQUEST_TOKEN_PREFIX, "mrvstand"),
  /** The operator's site as the contract texts name it. */
  operatorSiteAddress: setting(env.VITE_OPERATOR_SITE_ADDRESS, "morvena.kz"),
  /** Host of the public-contract documents; unset, the site's own "static/" folder. */
  contractDocsHost: setting(env.VITE_CONTRACT_DOCS_HOST, ""),
  /** The backend program's index page that retail games lead back to; unset, on the site root. */
  retailIndexUrl: setting(env.VITE_RETAIL_INDEX_URL, ""),
  /** The host of the phone wallet's web payment pages: a payment page leading there goes outside. */
  walletPayHost: setting(env.VITE_WALLET_PAY_HOST, "pay.google.com"),
  /** The free support line, as it is shown and dialled. */
  supportPhone: setting(env.VITE_SUPPORT_PHONE, "8 800 080-08-08"),
  /** The app's title beside the logo: the first line per language, the second the same in both. */
  appTitle: {
    ru: setting(env.VITE_APP_TITLE_RU, "Национальная лотерея"),
    kz: setting(env.VITE_APP_TITLE_KZ, "Ұлттық лотерея"),
    second: setting(env.VITE_APP_TITLE_SECOND, "Морвена"),
  },
} as const;
