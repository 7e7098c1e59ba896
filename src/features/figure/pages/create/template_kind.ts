import type { CallOutcome } from '@/core/http/call_outcome';
import { failureWords } from '@/core/http/outcome_words';
import { BusinessType } from '@/core/records/business_type';
import type { ImageInitInfo } from '@/features/figure/records/image';

export interface TemplateKindDeps {
  /** The opener's word on the template's business; "" when it gave none. */
  known: string;
  templateCode: string;
  /** The hand-paint styles (`ImageService.getImageInitInfo` for HAND_PAINTED). */
  handPaintStyles(): Promise<CallOutcome<ImageInitInfo>>;
  /** Says what went wrong when the styles could not be read. */
  showFailure(text: string): void;
}

/**
 * The business of the create page's template: the opener's word, else whether the hand-paint styles
 * hold its code (the gallery's make-same and the host name only the code). Asked once it matters (at
 * the create button) and kept once known; a failed read says why and gives nothing, so the next tap
 * asks again.
 */
export function templateKindOf(deps: TemplateKindDeps): () => Promise<string | undefined> {
  let kind = deps.known === '' ? undefined : deps.known;
  return async () => {
    if (kind !== undefined) return kind;
    const styles = await deps.handPaintStyles();
    if (styles.kind !== 'ok') {
      const words = failureWords(styles);
      if (words) deps.showFailure(words.text);
      return undefined;
    }
    const isHandPaint = styles.value.pages.some((page) =>
      page.templates.some((t) => t.templateCode === deps.templateCode),
    );
    kind = isHandPaint ? BusinessType.HAND_PAINTED : BusinessType.FIGURE;
    return kind;
  };
}
