// postcss comes with Vite; only its types are used here.
import type { Declaration, Plugin, Rule } from 'postcss';

/**
 * A PostCSS step after the design-unit conversion: browsers floor border widths to whole pixels, so a
 * 2-unit border converted to 0.5128vw (1.9999 px at 390) drew 1 px, and on 360- and 375-wide phones
 * every 2-unit border did. Border and outline widths in vw are rounded to the nearest pixel instead
 * (never below 1 px, as browsers do for thin borders), where CSS round() exists; other engines keep
 * the plain vw value.
 */

const WIDTH_PROPS =
  /^(border(-(top|right|bottom|left|block|inline)(-(start|end))?)?(-width)?|outline(-width)?|column-rule(-width)?)$/i;
const VW = /(-?\d*\.?\d+)vw\b/g;

/** The snapped value of a border or outline declaration, or undefined when there is nothing to snap. */
export function snappedBorderValue(prop: string, value: string): string | undefined {
  if (!WIDTH_PROPS.test(prop) || !VW.test(value)) return undefined;
  VW.lastIndex = 0;
  return value.replace(VW, (_, n: string) => `max(1px, round(${n}vw, 1px))`);
}

/** The rule with the snapped widths, after each rule that has some, for engines that know round(). */
export function snapBorders(options: { exclude?: RegExp[] } = {}): Plugin {
  return {
    postcssPlugin: 'snap-border-widths',
    // After every plugin's first pass, so the px of our CSS are vw already.
    OnceExit(root, helpers) {
      const snapped = new Map<Rule, Declaration[]>();
      root.walkDecls((decl) => {
        const file = decl.source?.input?.file ?? '';
        const rule = decl.parent;
        if (rule?.type !== 'rule' || options.exclude?.some((re) => re.test(file))) return;
        const value = snappedBorderValue(decl.prop, decl.value);
        if (value === undefined) return;
        const decls = snapped.get(rule as Rule) ?? [];
        decls.push(
          new helpers.Declaration({ prop: decl.prop, value, important: decl.important, source: decl.source }),
        );
        snapped.set(rule as Rule, decls);
      });
      for (const [rule, decls] of snapped) {
        // Sources kept, so later steps (URL rewriting) know the file.
        const supports = new helpers.AtRule({
          name: 'supports',
          params: '(width: round(1px, 1px))',
          source: rule.source,
        });
        supports.append(new helpers.Rule({ selector: rule.selector, source: rule.source }).append(...decls));
        rule.after(supports);
      }
    },
  };
}
