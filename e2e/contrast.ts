import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/**
 * The colour pairs, text on background, that the design fixes although they fall short of the
 * contrast rule. Every other pair that falls short fails, so a new one has to be made legible.
 */
const FIXED_PAIRS: readonly (readonly [foreground: string, background: string])[] = [
  // White on the primary pink: the history and detail headers and the settings bar, fixed by
  // the design.
  ['#ffffff', '#fd9cbf'],
  // White on coral: the count button and the delete button, fixed by the design.
  ['#ffffff', '#f76d6c'],
  // White on pink shade 200: the result dialog's header, fixed by the design.
  ['#ffffff', '#f48fb1'],
  // White on green: the kick-number box of the detail, fixed by the design.
  ['#ffffff', '#48dbaf'],
  // The standard blue on white: the edit toggle and the reset alert's Cancel, fixed by the
  // design.
  ['#2196f3', '#ffffff'],
  // The standard red on white: the reset alert's Reset, fixed by the design.
  ['#f44336', '#ffffff'],
];

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

function isFixedPair(data: ContrastData | undefined): boolean {
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return FIXED_PAIRS.some(([f, b]) => f === fg && b === bg);
}

/** The violations less the contrast failures of the fixed pairs; a rule left without nodes goes. */
export function withoutFixedPairs(violations: readonly Violation[]): Violation[] {
  return violations
    .map((violation) =>
      violation.id === 'color-contrast'
        ? {
            ...violation,
            nodes: violation.nodes.filter(
              (node) => !isFixedPair(node.any[0]?.data as ContrastData | undefined),
            ),
          }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}

/** One line per violation: the rule, the elements and, for contrast, the pair. */
export function describeViolations(violations: readonly Violation[]): string[] {
  return violations.map(
    (v) =>
      `${v.id}: ${v.nodes
        .map((n) => {
          const data = n.any[0]?.data as ContrastData | undefined;
          const pair = v.id === 'color-contrast' ? ` (${data?.fgColor} on ${data?.bgColor})` : '';
          return `${n.target.join(' ')}${pair}`;
        })
        .join(', ')}`,
  );
}

/**
 * Waits for the animations still running, in the page and in the toolkit's shadow roots (a toast
 * fades in inside its own): mid-fade, axe would read blended colours. An open alert or sheet
 * holds its finished entrance animations until it closes, so only running ones count.
 */
async function stillPage(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const element of roots[i]!.querySelectorAll('*'))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    return roots.every((root) =>
      root.getAnimations().every((animation) => animation.playState !== 'running'),
    );
  });
}

/** Everything axe finds on the page, contrast included, but the fixed pairs. */
export async function axeViolations(page: Page, include?: string): Promise<Violation[]> {
  await stillPage(page);
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  return withoutFixedPairs((await builder.analyze()).violations);
}
