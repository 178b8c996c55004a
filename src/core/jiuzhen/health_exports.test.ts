/*
 * Feeds export rows as sent to the reader and compares each result with the reading written beside
 * it. The first row is complete and shows the renaming to camel case; the others leave fields out
 * or send wrong types, down to an empty object. A bad field empties only itself, so the row still
 * reads.
 */
import { describe, expect, it } from "vitest";
import { healthExportFromJson } from "./health_exports";

describe("an export of the list", () => {
  it.each([
    [
      {
        id: "ex1",
        state: "failed",
        error_code: "generation_timeout",
        scope_from: "2026-04-01T00:00:00Z",
        scope_to: "2026-05-01T00:00:00Z",
        created_at: "2026-05-01T08:00:00Z",
      },
      {
        id: "ex1",
        state: "failed",
        errorCode: "generation_timeout",
        scopeFrom: "2026-04-01T00:00:00Z",
        scopeTo: "2026-05-01T00:00:00Z",
        createdAt: "2026-05-01T08:00:00Z",
      },
    ],
    // A number id and error code are written out; a number state or range is none.
    [
      { id: 12, state: 3, error_code: 504, scope_from: 1, scope_to: null, created_at: 5 },
      { id: "12", state: "", errorCode: "504", scopeFrom: "", scopeTo: "", createdAt: null },
    ],
    [
      { id: { v: 1 }, error_code: ["x"], state: "ready" },
      { id: "", state: "ready", errorCode: "", scopeFrom: "", scopeTo: "", createdAt: null },
    ],
    [{}, { id: "", state: "", errorCode: "", scopeFrom: "", scopeTo: "", createdAt: null }],
  ])("%j reads %j", (row, read) => {
    // A blank text and a null time are not interchangeable here.
    expect(healthExportFromJson(row)).toEqual(read);
  });
});
