/*
 * Decides from a page's answer headers whether a chain of ancestor origins may frame it. Addresses
 * are first reduced to scheme, host and port; one that does not parse ends in 'unknown'. The
 * policy text is then split into source lists, and sources are tested against the ancestors, with
 * the page's origin used for 'self' and for sources without a scheme. X-Frame-Options is read only
 * when no policy names frame-ancestors.
 */
import type { FramingVerdict } from '@/core/platform/web_frame/types';

/**
 * Keys keep the colon because URL.protocol has it. URL.port is empty for a scheme's default port,
 * so originOf fills it in from here: an https address without a port compares as 443.
 */
const DEFAULT_PORT: Record<string, string> = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

interface Origin {
  scheme: string;
  host: string;
  port: string;
}

function originOf(text: string): Origin | undefined {
  try {
    const u = new URL(text);
    return {
      scheme: u.protocol,
      host: u.hostname.toLowerCase(),
      port: u.port || DEFAULT_PORT[u.protocol] || '',
    };
  } catch {
    return undefined;
  }
}

/** http: sources also match https (the upgrade rule of source matching). */
const schemeMatches = (source: string, actual: string): boolean =>
  source === actual || (source === 'http:' && actual === 'https:') || (source === 'ws:' && actual === 'wss:');

/** Whether one frame-ancestors source expression matches an ancestor's origin. */
function sourceMatches(source: string, ancestor: Origin, page: Origin): boolean {
  const s = source.toLowerCase();
  if (s === "'self'")
    return ancestor.scheme === page.scheme && ancestor.host === page.host && ancestor.port === page.port;
  if (s === '*') return ['http:', 'https:', 'ws:', 'wss:'].includes(ancestor.scheme);
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return schemeMatches(s, ancestor.scheme);
  const m =
    /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\*|\d+))?(?:\/.*)?$/.exec(s);
  // 'none' ends here, since its quotes do not fit the pattern, and so matches no ancestor.
  if (!m) return false;
  const [, scheme, host, port] = m;
  const wantScheme = scheme ? `${scheme}:` : page.scheme;
  if (!schemeMatches(wantScheme, ancestor.scheme)) return false;
  if (host === '*') {
    // "*" as a host matches any host.
  } else if (host!.startsWith('*.')) {
    // The dot stays in the suffix: *.maker.example becomes .maker.example, which app.maker.example
    // ends with and maker.example does not.
    if (!ancestor.host.endsWith(host!.slice(1))) return false;
  } else if (host !== ancestor.host) return false;
  if (port === '*') return true;
  if (port) return port === ancestor.port;
  // Looks up the ancestor's scheme, not the source's: an http source without a port also matches
  // an https ancestor on 443.
  return ancestor.port === DEFAULT_PORT[ancestor.scheme];
}

/** The frame-ancestors source lists of every policy in a Content-Security-Policy header value. */
function frameAncestorLists(csp: string): string[][] {
  const lists: string[][] = [];
  for (const policy of csp.split(',')) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() === 'frame-ancestors') {
        lists.push(sources);
        // Only the first frame-ancestors directive of a policy counts.
        break;
      }
    }
  }
  return lists;
}

/**
 * What a page's answer headers say about our frame: every policy's frame-ancestors must match every
 * ancestor (the module and whatever frames it); without frame-ancestors, X-Frame-Options decides.
 */
export function framingVerdictOf(
  headers: { xFrameOptions?: string | null; contentSecurityPolicy?: string | null },
  pageUrl: string,
  ancestorOrigins: readonly string[],
): FramingVerdict {
  const page = originOf(pageUrl);
  const ancestors = ancestorOrigins.map(originOf);
  // The non-null assertions on the ancestors below rest on this return.
  if (!page || ancestors.some((a) => !a)) return 'unknown';
  const lists = frameAncestorLists(headers.contentSecurityPolicy ?? '');
  if (lists.length > 0) {
    // A frame-ancestors without sources gives an empty list, which matches no ancestor and so
    // refuses.
    const ok = lists.every((sources) =>
      ancestors.every((a) => sources.some((s) => sourceMatches(s, a!, page))),
    );
    return ok ? 'allowed' : 'refused';
  }
  const xfo = (headers.xFrameOptions ?? '')
    .split(',')
    .map((v) => v.trim().toLowerCase())
    .filter(Boolean);
  if (xfo.includes('deny')) return 'refused';
  if (xfo.length > 0 && xfo.every((v) => v === 'sameorigin')) {
    const same = ancestors.every(
      (a) => a!.scheme === page.scheme && a!.host === page.host && a!.port === page.port,
    );
    return same ? 'allowed' : 'refused';
  }
  // A lone value other than the two above, such as ALLOW-FROM with an address, does not refuse.
  return 'allowed';
}
