import { describe, expect, it } from "vitest";
import { flakyTests, slowestTests } from "./e2e_report.mjs";

const testCase = (file: string, line: number, title: string, status: string, ...ms: number[]) => ({
  file,
  line,
  title,
  tests: [{ status, results: ms.map((duration) => ({ duration })) }],
});

// Test cases sit at any depth: a file's suite, then a describe block inside it.
const report = {
  suites: [
    {
      cases: [testCase("a.e2e.ts", 3, "quick", "expected", 800)],
      suites: [
        {
          cases: [
            testCase("a.e2e.ts", 9, "retried", "flaky", 20_000, 4_000),
            testCase("a.e2e.ts", 20, "slow", "expected", 22_500),
          ],
        },
      ],
    },
    { cases: [testCase("b.e2e.ts", 5, "failed twice", "unexpected", 1_000, 1_200)] },
  ],
};

describe("the browser tests' report", () => {
  it("lists the slowest first, a retried test with the time of both its tries", () => {
    expect(slowestTests(report, 3)).toEqual([
      "   24.0 s  a.e2e.ts:9: retried",
      "   22.5 s  a.e2e.ts:20: slow",
      "    2.2 s  b.e2e.ts:5: failed twice",
    ]);
    expect(slowestTests(report)).toHaveLength(4);
    expect(slowestTests({})).toEqual([]);
  });

  it("names the tests that passed only on their retry", () => {
    expect(flakyTests(report)).toEqual(["a.e2e.ts:9: retried"]);
  });
});
