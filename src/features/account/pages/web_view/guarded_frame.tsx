import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { LoggerUtil } from '@/core/utils/logger_util';
import styles from '@/features/account/pages/web_view/web_view_page.module.css';

export interface GuardedFrameProps {
  /** The address of the first load (already checked). */
  url: string;
  /** The frame-src list every load of the frame must match (`frameSources`). */
  sources: string;
  title: string;
  /** The page could not be shown at all: its first load was sent elsewhere and refused. */
  onFirstLoadRefused?: () => void;
}

const escapeAttr = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A document of ours whose only job is to hold the page's frame under its frame-src policy. */
function holderDocument(sources: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(`frame-src ${sources}`)}">` +
    '<style>html,body{margin:0;height:100%;background:#000}' +
    'iframe{display:block;width:100%;height:100%;border:0;background:#000}</style>' +
    '</head><body></body></html>'
  );
}

/**
 * The web view: the page sits in a frame inside a holder document of ours whose Content-Security-Policy
 * frame-src names the first address, the maker's domain and the development origin. Every later
 * navigation of the frame (a link, a redirect, a script) is checked by the browser against it and
 * refused before a request leaves; the refused step is then taken back, so the page stays where it
 * was. The page runs scripts in a sandbox without popups or top navigation, on its own origin.
 */
export function GuardedFrame({ url, sources, title, onFirstLoadRefused }: GuardedFrameProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const onRefusedRef = useRef(onFirstLoadRefused);
  onRefusedRef.current = onFirstLoadRefused;

  useEffect(() => {
    const box = host.current;
    if (!box) return;
    let disposed = false;
    const holder = document.createElement('iframe');
    holder.className = styles.frame!;
    holder.title = title;
    const onHolderLoad = () => {
      const doc = holder.contentDocument;
      if (disposed || !doc || doc.querySelector('iframe')) return;
      const frame = doc.createElement('iframe');
      const sameOrigin = new URL(url).origin === location.origin;
      // Never scripts together with our own origin: such a page could lift its own sandbox.
      frame.setAttribute(
        'sandbox',
        sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms',
      );
      frame.referrerPolicy = 'strict-origin-when-cross-origin';
      frame.title = title;
      let shown = 0;
      let lengthAtShown = history.length;
      let refused = false;
      doc.addEventListener('securitypolicyviolation', (e) => {
        if (!e.effectiveDirective.startsWith('frame-src')) return;
        LoggerUtil.v(`web view: refused a navigation to ${e.blockedURI}`);
        refused = true;
      });
      frame.addEventListener('load', () => {
        if (disposed) return;
        if (!refused) {
          shown++;
          lengthAtShown = history.length;
          return;
        }
        refused = false;
        if (shown === 0) {
          onRefusedRef.current?.();
        } else if (history.length > lengthAtShown) {
          // The refusal's error page took a history entry of its own: step back onto the page.
          history.back();
        } else {
          frame.src = url;
        }
      });
      frame.src = url;
      doc.body.appendChild(frame);
    };
    holder.addEventListener('load', onHolderLoad);
    holder.srcdoc = holderDocument(sources);
    box.appendChild(holder);
    return () => {
      disposed = true;
      holder.removeEventListener('load', onHolderLoad);
      holder.remove();
    };
  }, [url, sources, title]);

  return <div ref={host} className={styles.frameBox} />;
}
