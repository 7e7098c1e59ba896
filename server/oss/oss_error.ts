/*
 * Renders a failed store request as the XML body a client reads, and makes the random ids that
 * such a body carries. Codes, messages, detail values and the host id are escaped; detail names
 * and the request id go in exactly as given.
 */
import { randomBytes } from 'node:crypto';

/**
 * Twelve random bytes give 24 upper-case hex digits.
 */
export const requestId = (): string => randomBytes(12).toString('hex').toUpperCase();

const escapeXml = (text: string) =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );

export interface OssFailure {
  status: number;
  code: string;
  message: string;
  /** Further elements, as the store adds them for some errors (StringToSign, ...). */
  details?: Record<string, string>;
}

/** The store's XML error body. */
export function errorXml(failure: OssFailure, id: string, hostId: string): string {
  const details = Object.entries(failure.details ?? {})
    .map(([k, v]) => `  <${k}>${escapeXml(v)}</${k}>\n`)
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${escapeXml(failure.code)}</Code>\n` +
    `  <Message>${escapeXml(failure.message)}</Message>\n` +
    `  <RequestId>${id}</RequestId>\n` +
    `  <HostId>${escapeXml(hostId)}</HostId>\n` +
    details +
    '</Error>\n'
  );
}
