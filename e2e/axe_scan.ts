import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Findings in colours the design fixes, raised with the component's owner; anything else fails.
 * DialogUtil.confirm: red FFF63742 label on the FF2D2D2D card is 3.6:1 (4.5:1 is due at 14 units).
 * DislikeDialog: its subtitle in white at 30 % on FF1A1A1A is 2.7:1.
 */
export const KNOWN_DESIGN_FINDINGS: readonly { rule: string; target: RegExp }[] = [
  { rule: 'color-contrast', target: /confirmButton/ },
  { rule: 'color-contrast', target: /subtitle/ },
];

/** WCAG 2.1 A and AA, with the best practices (landmarks, headings) beside them. */
export const wcagScan = (page: Page) =>
  new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']);

/**
 * Serious and critical findings of the scan, and those of `alsoRules` whatever their impact, one line
 * each, less the design's own.
 */
export async function scanFindings(
  builder: AxeBuilder,
  alsoRules: readonly string[] = [],
): Promise<string[]> {
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || alsoRules.includes(v.id))
    .flatMap((v) =>
      v.nodes
        .filter(
          // The target names an element by its classes only where its tag alone is not unique: its
          // opening tag has them.
          (n) =>
            !KNOWN_DESIGN_FINDINGS.some(
              (k) => k.rule === v.id && k.target.test(`${n.target.join(' ')} ${n.html.split('>')[0]}`),
            ),
        )
        .map((n) => {
          // The first check's words say what is wrong (for contrast, the ratio and both colours).
          const why = [...n.any, ...n.all, ...n.none][0]?.message ?? v.help;
          return `${v.id} (${v.impact}): ${why} at ${n.target.join(' ')} ${n.html.slice(0, 120)}`;
        }),
    );
}

/** Serious and critical findings of the scan, less the design's own. */
export const seriousViolations = (builder: AxeBuilder) => scanFindings(builder);
