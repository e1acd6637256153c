/*
 * Runs axe over each entry of `screens` at a narrow and a wide viewport, in light and dark theme.
 * The loops run while the file loads, so each of the four combinations registers a separate test
 * per screen.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "./fixtures";
import { screens, visit } from "./screens";

const viewports = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

// Every rule axe runs, the experimental ones (styled paragraphs as headings) too; AAA aside.
const tags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice", "experimental"];
const reported = new Set(["critical", "serious", "moderate"]);

for (const viewport of viewports)
  for (const colorScheme of ["light", "dark"] as const) {
    test.describe(`${colorScheme} theme at ${viewport.width}x${viewport.height}`, () => {
      test.use({ colorScheme, viewport });
      for (const screen of screens) {
        test(`${screen.name} has no accessibility fault`, async ({ page }) => {
          await visit(page, screen);
          // Waits for exactly one visible main region, so the scan does not start with none or two
          // showing.
          await expect(page.locator("main:visible")).toHaveCount(1);
          const { violations } = await new AxeBuilder({ page })
            .withTags(tags)
            // The focus traps of sheets and dialogs keep a focusable, empty guard at each end.
            .exclude('[data-testid="sentinelStart"]')
            .exclude('[data-testid="sentinelEnd"]')
            .analyze();
          // Minor findings and those without an impact are dropped. The rest are cut down to rule,
          // help text and shortened markup, which keeps a failing comparison readable.
          const faults = violations
            .filter((v) => v.impact != null && reported.has(v.impact))
            .map((v) => ({
              id: v.id,
              help: v.help,
              nodes: v.nodes.map((n) => `${n.target.join(" ")} ${n.html.slice(0, 120)}`),
            }));
          expect(faults).toEqual([]);
        });
      }
    });
  }
