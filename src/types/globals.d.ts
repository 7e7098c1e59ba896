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
}
