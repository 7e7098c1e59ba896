import { framingVerdictOf } from '@/core/platform/web_frame/framing_rules';
import type { FramingVerdict, WebFramePlatform } from '@/core/platform/web_frame/types';
import { LoggerUtil } from '@/core/utils/logger_util';

const PROBE_TIMEOUT_MS = 10_000;

/** The module and every document that frames it (the development host, a host's own page). */
function ancestorOrigins(): string[] {
  const own = [location.origin];
  const list = location.ancestorOrigins;
  if (list) for (let i = 0; i < list.length; i++) own.push(list[i]!);
  return own;
}

/**
 * Asks the page with a credential-less CORS request and reads X-Frame-Options and the CSP from its
 * answer. A page that does not let us read them (no CORS) gives 'unknown': the frame is shown, and a
 * refusal appears as the browser's own error page.
 */
export class BrowserWebFrame implements WebFramePlatform {
  async framingVerdict(url: string): Promise<FramingVerdict> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      const res = await fetch(url, {
        method: 'GET',
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        referrerPolicy: 'no-referrer',
        signal: controller.signal,
      });
      const verdict = framingVerdictOf(
        {
          xFrameOptions: res.headers.get('x-frame-options'),
          contentSecurityPolicy: res.headers.get('content-security-policy'),
        },
        res.url || url,
        ancestorOrigins(),
      );
      return verdict;
    } catch (e) {
      LoggerUtil.v(`web view: framing of ${new URL(url).origin} not readable (${String(e)})`);
      return 'unknown';
    } finally {
      clearTimeout(timer);
      // Only the headers were wanted.
      controller.abort();
    }
  }
}
