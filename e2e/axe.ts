import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Elements whose colours the app's design fixes, left out of the colour-contrast rule only.
 * Every other rule still checks them.
 */
export const FIXED_COLOURS: readonly { selector: string; reason: string }[] = [
  { selector: '[data-testid="pre-next"]', reason: "the ticket selection's button: white text on the brand yellow 0xFFF3CE00" },
  { selector: '[data-testid="error-toast"]', reason: 'the error toast: white text on red 0xFFF44336' },
  { selector: '[data-testid="scanner-state"]', reason: 'the door\'s "Scanner EXTERNO Activo" line in 0xEBC324 on white' },
];

// The shop's payment and seat pages inside frames are the back end's, not the app's.
const OTHER_SITES = 'iframe';

type Violation = { id: string; impact?: string | null; nodes: { target: unknown[] }[] };

function lines(violations: readonly Violation[]): string[] {
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact ?? ''}): ${n.target.map(String).join(' > ')}`));
}

/**
 * Waits for slides and fades to end, and for a dialog to take its role, which react-native-web
 * gives it only once it is in place. Past the wait, axe reports what still stands.
 */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document.querySelector('[aria-modal="true"]:not([role])') === null &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
}

/** Fails on any serious or critical axe violation of the page as it stands, one line each. */
export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  await settled(page);
  const rest = await new AxeBuilder({ page }).exclude(OTHER_SITES).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).exclude(OTHER_SITES).withRules(['color-contrast']);
  for (const { selector } of FIXED_COLOURS) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  expect(lines([...rest.violations, ...colours.violations]), `axe on ${label}`).toEqual([]);
}
