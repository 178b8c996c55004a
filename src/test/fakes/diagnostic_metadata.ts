/*
 * Answers each metadata request from one public field, which a test may reassign between calls.
 */
import type { DiagnosticMetadataSource } from "@/core/platform";
import type { JsonObject } from "@/core/util";

/** For tests: answers as told. */
export class FakeDiagnosticMetadata implements DiagnosticMetadataSource {
  constructor(public answer: JsonObject | null | Error = { appVersion: "1.4.2+57" }) {}

  async diagnosticMetadata(): Promise<JsonObject | null> {
    // An Error rejects the promise; null resolves as is.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
