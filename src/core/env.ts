import { LoggerUtil } from '@/core/utils/logger_util';

/** One environment's settings, created once and never changed. */
export class EnvConfig {
  constructor(
    readonly useDefaultTransport: boolean,
    readonly auxiliaryFlag: boolean,
    readonly businessBaseUrl: string,
    readonly accountBaseUrl: string,
  ) {}
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Base URLs: a build-time setting can name other servers; by default both are the origin the module is
 * served from, so whatever serves the module answers it.
 */
function baseUrl(setting: string | undefined): string {
  if (setting) return stripSlash(setting);
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : '';
}

export class Env {
  private static _config: EnvConfig | undefined;

  static get config(): EnvConfig {
    return (this._config ??= this._getEnvConfig());
  }

  private static _getEnvConfig(): EnvConfig {
    LoggerUtil.v('Env: release configuration');
    return this._releaseConfig();
  }

  /** The only configuration: HTTP/2 transport and the response cache are in force. */
  private static _releaseConfig(): EnvConfig {
    return new EnvConfig(
      false,
      false,
      baseUrl(import.meta.env.VITE_BUSINESS_BASE_URL),
      baseUrl(import.meta.env.VITE_ACCOUNT_BASE_URL),
    );
  }

  /** Tests only: forget the chosen configuration (or install one). */
  static resetForTest(config?: EnvConfig): void {
    this._config = config;
  }
}
