// The types of e2e_report.mjs, which check.mjs runs under plain Node.

export function flakyTests(report: object): string[];
export function slowestTests(report: object, count?: number): string[];
