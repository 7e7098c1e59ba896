/**
 * A small multipart/form-data reader for the video creation form: a handful of text parts and at most
 * one file, held in memory (the body's size is limited before it gets here).
 */
import { ApiError } from '../http/envelope.ts';

export interface FormPart {
  name: string;
  /** Present for a file part (even an empty file name). */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/**
 * Checked after a part is added, so the 16th is accepted and the 17th refuses the whole form.
 */
const MAX_PARTS = 16;
const MAX_HEADER_BYTES = 8 * 1024;

/** The boundary of a multipart/form-data Content-Type, or nothing when it is not one. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : undefined;
}

/**
 * The leading ";" keeps a search for "name" from matching inside "filename". The name goes into
 * the pattern unescaped, so pass plain words only.
 */
function headerParam(header: string, name: string): string | undefined {
  const match = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"|;\\s*${name}=([^;\\s]*)`, 'i').exec(header);
  if (!match) return undefined;
  // A quoted value may be empty and still count as given, hence the test against undefined.
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2];
}

/**
 * Walks from delimiter to delimiter, skipping text before the first, and throws on the first
 * malformed part, so a caller gets the whole form or nothing. Parts that share a name stay
 * separate entries in body order.
 */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0)
    throw new ApiError(400, 'the multipart body holds no part with the boundary of its Content-Type');
  for (;;) {
    at += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a)
      throw new ApiError(400, 'malformed multipart body: a boundary line is not ended by CRLF');
    const headerStart = at + 2;
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd < 0 || headerEnd - headerStart > MAX_HEADER_BYTES)
      throw new ApiError(400, 'malformed multipart body: a part has no end of its headers');
    // The CRLF before a delimiter belongs to it, not to the data. Searching from right after the
    // blank line lets an empty part match at once: next is then headerEnd + 4 and the data has
    // zero bytes.
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headerEnd + 4);
    if (next < 0)
      throw new ApiError(400, 'malformed multipart body: it ends inside a part (no closing boundary)');
    const headers = body.subarray(headerStart, headerEnd).toString('utf8').split('\r\n');
    let disposition: string | undefined;
    let contentType: string | undefined;
    for (const line of headers) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') disposition = value;
      else if (key === 'content-type') contentType = value;
    }
    if (!disposition || !/^form-data\s*(;|$)/i.test(disposition))
      throw new ApiError(400, 'malformed multipart body: a part has no "Content-Disposition: form-data"');
    const name = headerParam(disposition, 'name');
    if (name === undefined || name === '')
      throw new ApiError(400, 'malformed multipart body: a part has no name');
    const filename = headerParam(disposition, 'filename');
    // The data is a view into body, not a copy, so body must stay unchanged while the parts are in
    // use.
    parts.push({
      name,
      ...(filename !== undefined ? { filename } : {}),
      ...(contentType !== undefined ? { contentType } : {}),
      data: body.subarray(headerEnd + 4, next),
    });
    if (parts.length > MAX_PARTS) throw new ApiError(400, `the form has more than ${MAX_PARTS} parts`);
    // next points at the CR, so two bytes on is the "--" that the top of the loop steps over.
    at = next + 2;
  }
}
