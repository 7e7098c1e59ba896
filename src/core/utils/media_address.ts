import { isLoopbackHost, servedByLocalStandIn } from '@/core/utils/stand_in';

export interface MediaAddressRule {
  /** Development builds, and a module the stand-in on this machine serves, also take its addresses. */
  development: boolean;
  /** The origins the stand-in serves the module and its media from (development only). */
  standInOrigins: readonly string[];
}

function defaultRule(): MediaAddressRule {
  const origins: string[] = [];
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') {
    origins.push(location.origin);
  }
  const business = import.meta.env.VITE_BUSINESS_BASE_URL;
  if (business) {
    try {
      origins.push(new URL(business).origin);
    } catch {
      // Not an address: nothing to add.
    }
  }
  return { development: __DEV_BUILD__ || servedByLocalStandIn(), standInOrigins: origins };
}

/**
 * The address a server gave for a picture or video, if we may fetch, play or show it; "" otherwise.
 * Only `https:` addresses count, plus, in development builds or when the module is served by the
 * stand-in on this machine, the stand-in's: its own origin and plain http on a loopback host,
 * "*.localhost" included (where it serves media as other origins). `javascript:`, `data:`, `blob:`,
 * `file:`, plain http elsewhere, text that is no address and a missing address (a field the answer did
 * not carry) all count as the empty address.
 */
export function safeMediaUrl(url: string | null | undefined, rule: MediaAddressRule = defaultRule()): string {
  if (typeof url !== 'string' || url.trim() === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '';
  }
  if (parsed.protocol === 'https:') return parsed.href;
  if (!rule.development || parsed.protocol !== 'http:') return '';
  const host = parsed.hostname;
  if (rule.standInOrigins.includes(parsed.origin) || isLoopbackHost(host)) {
    return parsed.href;
  }
  return '';
}
