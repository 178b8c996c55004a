import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Runs a bench's measurement when its file is the one Node was started with, and does nothing
 * when it is only imported: the test run loads every bench's module to catch an import that
 * breaks it, without measuring.
 */
export async function benchMain(moduleUrl: string, measure: () => unknown): Promise<void> {
  const entry = process.argv[1];
  if (entry === undefined || path.resolve(entry) !== fileURLToPath(moduleUrl)) return;
  await measure();
}
