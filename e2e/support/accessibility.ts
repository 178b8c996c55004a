import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

// Contrast follows the palette the designs give the app; it is reported, not failed.
const REPORTED_ONLY = new Set(["color-contrast"]);

/** Critical and serious findings of axe-core on the page as it stands now. */
export async function axeFindings(
  page: Page,
): Promise<{ failing: AxeFinding[]; palette: AxeFinding[] }> {
  const loaded = await page.evaluate(() => "axe" in window);
  // Evaluated through the debugging protocol, so the page's script policy does not apply.
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: Document,
            opts: object,
          ): Promise<{
            violations: {
              id: string;
              impact: string | null;
              help: string;
              nodes: { target: string[] }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? "",
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(" ")),
    }));
  });
  const serious = violations.filter((v) => v.impact === "critical" || v.impact === "serious");
  return {
    failing: serious.filter((v) => !REPORTED_ONLY.has(v.id)),
    palette: serious.filter((v) => REPORTED_ONLY.has(v.id)),
  };
}
