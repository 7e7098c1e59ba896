import { servedByLocalStandIn } from '@/core/utils/stand_in';

/**
 * Which addresses the web view frames. The first load of a page may be any https address (and, in
 * development builds, the stand-in's policy origin); every later navigation inside the frame must lead
 * to the maker's web domain (the suffix itself or a subdomain of it) over https, or to that
 * development origin. Anything else (javascript:, data:, plain http, no address) is the empty address.
 */
export interface WebAddressRules {
  /** The maker's web domain, e.g. "movu.example"; "" allows no later navigation. */
  readonly domainSuffix: string;
  /** Exact origins allowed besides https (development builds: the stand-in's policy origin). */
  readonly devOrigins: readonly string[];
}

function parse(address: string): URL | undefined {
  try {
    const url = new URL(address);
    // No user names in addresses: "https://maker.example@evil.example/" is not the maker's page.
    return url.username || url.password ? undefined : url;
  } catch {
    return undefined;
  }
}

function normaliseSuffix(suffix: string): string {
  return suffix
    .trim()
    .toLowerCase()
    .replace(/^\.+|\.+$/g, '');
}

const isDevOrigin = (url: URL, rules: WebAddressRules): boolean => rules.devOrigins.includes(url.origin);

/** The maker's domain as CSP hosts take it; "" when it is not a plain host name. */
function suffixHost(suffix: string): string {
  const s = normaliseSuffix(suffix);
  return /^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(s) ? s : '';
}

/** The address to load first, or undefined for the empty page. */
export function firstLoadAddress(address: string | undefined, rules: WebAddressRules): string | undefined {
  if (!address) return undefined;
  const url = parse(address.trim());
  if (!url) return undefined;
  return url.protocol === 'https:' || isDevOrigin(url, rules) ? url.href : undefined;
}

/** A CSP source for exactly `url` (its origin and path; the query does not take part). */
function exactSource(url: URL): string {
  // ";" and "," end a source list and its policy: they stay percent-encoded.
  const path = url.pathname.replace(/;/g, '%3B').replace(/,/g, '%2C');
  return `${url.origin}${path}`;
}

/**
 * The frame-src list of the frame that shows `first`: the first load, the maker's domain (the host
 * itself or a subdomain, compared as hosts) over https, and the development origins. The browser then
 * refuses every other navigation inside the frame, a link, a redirect or a script's, before any
 * request leaves: `https://evil.example/?r=maker.example/` is another host.
 */
export function frameSources(first: string, rules: WebAddressRules): string {
  const url = parse(first);
  const sources = new Set<string>();
  if (url) sources.add(exactSource(url));
  const suffix = suffixHost(rules.domainSuffix);
  if (suffix) {
    sources.add(`https://${suffix}`);
    sources.add(`https://*.${suffix}`);
  }
  for (const origin of rules.devOrigins) if (parse(origin)) sources.add(new URL(origin).origin);
  return sources.size > 0 ? [...sources].join(' ') : "'none'";
}

/** The maker's web domain, a build setting. */
const DEFAULT_DOMAIN_SUFFIX = 'movu.example';

/**
 * The stand-in's policy pages, on `policy.localhost` beside the module: allowed while the module itself
 * is served by a stand-in on this machine (plain http on loopback, as `npm start` does, in any build),
 * or at the origin a development build names.
 */
function devPolicyOrigins(): string[] {
  const origins: string[] = [];
  const configured = import.meta.env.VITE_DEV_POLICY_ORIGIN;
  if (__DEV_BUILD__ && configured) origins.push(configured);
  if (servedByLocalStandIn())
    origins.push(`http://policy.localhost${location.port ? `:${location.port}` : ''}`);
  return origins;
}

/** The rules of this build. */
export function webAddressRules(): WebAddressRules {
  return {
    domainSuffix: import.meta.env.VITE_WEB_DOMAIN_SUFFIX ?? DEFAULT_DOMAIN_SUFFIX,
    devOrigins: devPolicyOrigins(),
  };
}
