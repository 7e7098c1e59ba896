import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const REFERRER_POLICY = 'strict-origin-when-cross-origin';
/** Answers that are data, never documents: nothing runs in them and nothing frames them. */
export const DATA_CSP = "default-src 'none'; frame-ancestors 'none'";
/** The store holds what users uploaded: opened on its own, an object runs nothing, even as HTML. */
export const OBJECT_CSP = "default-src 'none'; frame-ancestors 'none'; sandbox";

const staticFiles = new WeakSet<FastifyRequest>();

/** A file of the build, whose policy the static route chose (the module's, or none for other pages). */
export const markStaticFile = (request: FastifyRequest): void => void staticFiles.add(request);
export const isStaticFile = (request: FastifyRequest): boolean => staticFiles.has(request);

/** What every answer carries; the data policy wherever the route chose none. */
export function applySecurityHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
  objectStore: boolean,
): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', REFERRER_POLICY);
  if (reply.hasHeader('Content-Security-Policy') || isStaticFile(request)) return;
  reply.header('Content-Security-Policy', objectStore ? OBJECT_CSP : DATA_CSP);
}

export interface ModuleSources {
  /** `sha256-…` of each inline script of the module's document (the first script). */
  scriptHashes: readonly string[];
  /** The stand-in's other origins whose media and objects the module shows and fetches. */
  mediaOrigins: readonly string[];
  /** The policy pages: framed by the web view and asked for their framing headers. */
  policyOrigin: string;
  /** Who may frame the module besides itself (a development host elsewhere). */
  frameAncestors: readonly string[];
}

// Sign-in parties the module loads on demand in a plain browser.
const GOOGLE = 'https://accounts.google.com';
const APPLE_SCRIPT_HOST = 'https://appleid.cdn-apple.com';
const APPLE = 'https://appleid.apple.com';

/**
 * The module's policy. Server addresses are data: pictures, videos and pages come from https anywhere
 * (a CDN, the maker's site), and from the stand-in's own hosts on plain http; nothing else. Scripts
 * are our files and the first script by its hash; inline styles stay (React and antd-mobile set them).
 */
export function moduleCsp(s: ModuleSources): string {
  const media = ["'self'", 'blob:', 'data:', 'https:', ...s.mediaOrigins].join(' ');
  const hashes = s.scriptHashes.map((h) => `'${h}'`);
  return [
    "default-src 'self'",
    // WebAssembly may compile (the music mix's MP3 encoder); nothing may eval.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...hashes, `${GOOGLE}/gsi/client`, APPLE_SCRIPT_HOST].join(
      ' ',
    ),
    `style-src 'self' 'unsafe-inline' ${GOOGLE}/gsi/style`,
    `img-src ${media}`,
    `media-src ${media}`,
    `connect-src ${media} ${s.policyOrigin}`,
    "font-src 'self' data:",
    `frame-src https: ${s.policyOrigin}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    `form-action 'self' ${APPLE}`,
    ['frame-ancestors', "'self'", ...s.frameAncestors].join(' '),
  ].join('; ');
}

/** `sha256-<base64>` of every inline script (one without `src`), as a browser hashes its text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${m[1]!}`)) continue;
    hashes.push(`sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}`);
  }
  return hashes;
}

const hashCache = new Map<string, { stamp: string; hashes: string[] }>();

/** The inline script hashes of a built document, read again only when the file changes. */
export function fileScriptHashes(file: string): string[] {
  let stamp: string;
  try {
    const stat = statSync(file);
    stamp = `${stat.size}-${stat.mtimeMs}`;
  } catch {
    return [];
  }
  const known = hashCache.get(file);
  if (known?.stamp === stamp) return known.hashes;
  const hashes = inlineScriptHashes(readFileSync(file, 'utf8'));
  hashCache.set(file, { stamp, hashes });
  return hashes;
}
