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

/** The rules whose findings change with the colours alone. */
const COLOUR_RULES = ["color-contrast", "link-in-text-block"];

/**
 * Critical and serious findings of axe-core on the page as it stands now, contrast included;
 * `colours` runs only the rules about colours (for the same page in its other colour scheme).
 */
export async function axeFindings(page: Page, colours?: "colours"): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  // Evaluated through the debugging protocol, so the page's script policy does not apply.
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (colourRules) => {
    interface CheckResult {
      data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
    }
    const axe = (
      window as unknown as {
        axe: {
          _audit?: { rules: { id: string; impact?: string }[] };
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
    // A rule's findings all carry its own impact where it names one: a rule that is at most
    // moderate cannot fail the check, so it is not run.
    const mild = (axe._audit?.rules ?? []).filter(
      (rule) => rule.impact === "minor" || rule.impact === "moderate",
    );
    const result = await axe.run(document, {
      resultTypes: ["violations"],
      ...(colourRules
        ? { runOnly: { type: "rule", values: colourRules } }
        : { rules: Object.fromEntries(mild.map((rule) => [rule.id, { enabled: false }])) }),
    });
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
  }, colours && COLOUR_RULES);
  return violations.filter((v) => v.impact === "critical" || v.impact === "serious");
}
