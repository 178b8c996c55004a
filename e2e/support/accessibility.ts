import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  /** Each offending element, with the colours axe measured when the finding is about contrast. */
  targets: string[];
}

/** Critical and serious findings of axe-core on the page as it stands now, contrast included. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  // Evaluated through the debugging protocol, so the page's script policy does not apply.
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    interface CheckResult {
      data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
    }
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
              nodes: { target: string[]; any: CheckResult[] }[];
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
      targets: v.nodes.map((n) => {
        const data = n.any.find((c) => c.data?.contrastRatio !== undefined)?.data;
        const where = n.target.join(" ");
        return data
          ? `${where} (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})`
          : where;
      }),
    }));
  });
  return violations.filter((v) => v.impact === "critical" || v.impact === "serious");
}
