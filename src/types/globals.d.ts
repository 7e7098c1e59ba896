/** True in development builds (traces, component gallery); false in the release build. */
declare const __DEV_BUILD__: boolean;

interface ImportMetaEnv {
  readonly VITE_BUSINESS_BASE_URL?: string;
  readonly VITE_ACCOUNT_BASE_URL?: string;
  readonly VITE_DEV_HOST_ORIGIN?: string;
  readonly VITE_WATERMARK_OBJECT?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_APPLE_CLIENT_ID?: string;
  readonly VITE_APPLE_REDIRECT_URI?: string;
  /** The maker's web domain: the web view follows links within it (and its subdomains) only. */
  readonly VITE_WEB_DOMAIN_SUFFIX?: string;
  /** Development builds: the origin of the stand-in's policy pages, if not policy.localhost. */
  readonly VITE_DEV_POLICY_ORIGIN?: string;
}
