// What the browser tests' JSON report says beyond its counts: the tests that passed only on
// their retry, and the slowest tests, each with the time all its tries took.

/**
 * Every test of the report with where it is and the time its tries took, in report order: a test
 * case is an entry with a title and its runs (`tests`), found at any depth of the suites.
 */
function testsOf(report) {
  const found = [];
  const visit = (node) => {
    if (Array.isArray(node)) {
      for (const item of node) visit(item);
      return;
    }
    if (!node || typeof node !== "object") return;
    if (
      typeof node.title === "string" &&
      typeof node.file === "string" &&
      Array.isArray(node.tests)
    ) {
      for (const run of node.tests) {
        const ms = (run.results ?? []).reduce((sum, result) => sum + (result.duration ?? 0), 0);
        found.push({ name: `${node.file}:${node.line}: ${node.title}`, status: run.status, ms });
      }
      return;
    }
    for (const value of Object.values(node)) visit(value);
  };
  visit(report.suites ?? []);
  return found;
}

/** The names of the tests that failed first and passed on their retry. */
export function flakyTests(report) {
  return testsOf(report)
    .filter((test) => test.status === "flaky")
    .map((test) => test.name);
}

/** The `count` slowest tests, slowest first, as lines "  12.3 s  file:line: title". */
export function slowestTests(report, count = 10) {
  return testsOf(report)
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count)
    .map((test) => `${(test.ms / 1000).toFixed(1).padStart(7)} s  ${test.name}`);
}
