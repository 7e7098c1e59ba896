import { HttpFailure } from '@/core/http/http_failure';
import type { HttpBody, RequestData } from '@/core/http/http_types';
import type { CacheEntry } from '@/core/http/response_cache';

const JSON_LABEL = /^(application\/json|text\/json|[^;\s]+\+json)\s*(;|$)/i;

export const isJsonContentType = (type: string | null | undefined): boolean =>
  !!type && JSON_LABEL.test(type.trim());

export function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => (out[key.toLowerCase()] = value));
  return out;
}

/** Decodes a stored or received answer: JSON labels decoded, otherwise UTF-8 text. */
export function decodeBody(contentType: string | undefined, text: string, byteLength: number): HttpBody {
  if (isJsonContentType(contentType)) {
    if (byteLength < 2) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new HttpFailure('answer labelled JSON is not JSON');
    }
  }
  return text;
}

/** The JSON body of an error answer, where the server says why; anything else is nothing. */
export function errorBodyOf(contentType: string | undefined, bytes: Uint8Array): unknown {
  if (!isJsonContentType(contentType) || bytes.length < 2) return undefined;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: false }).decode(bytes)) as unknown;
  } catch {
    return undefined;
  }
}

/** The body of a stored entry, or undefined when it is not the JSON the cache keeps (an old or broken entry). */
export function storedBody(entry: CacheEntry): HttpBody {
  if (!isJsonContentType(entry.headers['content-type']) || entry.body.length < 2) return undefined;
  try {
    return JSON.parse(entry.body) as unknown;
  } catch {
    return undefined;
  }
}

/** The body as it goes out; fills in the content type a map or a text is sent under. */
export function encodeBody(data: RequestData, headers: Record<string, string>): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // The browser writes multipart/form-data with its boundary.
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    return data;
  }
  const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
  const type = typeKey ? headers[typeKey] : undefined;
  if (typeof data === 'string') {
    if (!type) headers['Content-Type'] = 'text/plain; charset=utf-8';
    return data;
  }
  if (!type) {
    headers['Content-Type'] = 'application/json';
    return JSON.stringify(data);
  }
  if (isJsonContentType(type)) return JSON.stringify(data);
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue;
    form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return form.toString();
}
