import type { FastifyInstance } from 'fastify';
import { API_HOST } from './test_support.ts';

/** The Cookie header of a fresh session for `userId`, made through the test-mode control API. */
export async function sessionCookie(app: FastifyInstance, userId: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/__test/session',
    headers: { host: API_HOST },
    payload: { userId },
  });
  return String(res.headers['set-cookie']).split(';')[0]!;
}

export type FormValue = string | { bytes: Buffer; filename?: string; type?: string };

/**
 * A multipart body as a browser's FormData sends it. A file part is named "video_name.png" and typed
 * application/octet-stream unless told otherwise, as the client sends every video.
 */
export async function multipart(
  parts: Record<string, FormValue | undefined>,
): Promise<{ body: Buffer; contentType: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (value === undefined) continue;
    if (typeof value === 'string') form.append(name, value);
    else
      form.append(
        name,
        new Blob([value.bytes], { type: value.type ?? 'application/octet-stream' }),
        value.filename ?? 'video_name.png',
      );
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type')!,
  };
}
