import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

/** Rules that fail a test besides every critical or serious finding. */
const FAILING_RULES = new Set([
  'region',
  'label',
  'button-name',
  'aria-command-name',
  'empty-heading',
]);
/** Reported only: the colours stay as designed. */
const REPORTED_RULES = new Set(['color-contrast']);

/** The accessibility findings on what the page shows now that fail a test. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const violation of results.violations) {
    const fails =
      !REPORTED_RULES.has(violation.id) &&
      (FAILING_RULES.has(violation.id) ||
        violation.impact === 'critical' ||
        violation.impact === 'serious');
    const where = violation.nodes
      .slice(0, 5)
      .map((node) => node.target.join(' '))
      .join(', ');
    const line = `${violation.id} (${violation.impact}): ${violation.help} — ${where}`;
    if (fails) problems.push(line);
    else if (REPORTED_RULES.has(violation.id)) console.log(`axe (reported): ${line}`);
  }
  return problems;
}

/** Fails when what the page shows now has accessibility findings that fail a test. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await accessibilityProblems(page), `axe on ${page.url()}`).toEqual([]);
}

/**
 * The project's `test`: every page a test opens is checked by axe whenever the app's route
 * changes (each pushed, replaced or popped page) and once more when the test ends.
 */
// biome-ignore lint/suspicious/noConfusingVoidType: Playwright types a fixture without a value as void
export const test = base.extend<{ axeEveryPage: void }>({
  axeEveryPage: [
    async ({ page }, use) => {
      const found = new Set<string>();
      let checks = Promise.resolve();
      const check = () => {
        checks = checks.then(async () => {
          if (page.isClosed()) return;
          try {
            // Only the app's own pages: not a JSON reply or a blank start page.
            if (!(await page.locator('#root').count())) return;
            for (const problem of await accessibilityProblems(page)) found.add(problem);
          } catch {
            // A navigation during the check: the next route change checks again.
          }
        });
      };
      await page.exposeFunction('__tolvuRouteChanged', check);
      await page.addInitScript(() => {
        const notify = () =>
          setTimeout(() => {
            (window as unknown as { __tolvuRouteChanged?: () => void }).__tolvuRouteChanged?.();
          }, 0);
        for (const name of ['pushState', 'replaceState'] as const) {
          const original = history[name].bind(history);
          history[name] = (...args: Parameters<History['pushState']>) => {
            original(...args);
            notify();
          };
        }
        addEventListener('popstate', notify);
      });
      await use();
      check();
      await checks;
      expect([...found], 'axe on every page the test opened').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
