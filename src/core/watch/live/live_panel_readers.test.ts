/*
 * Checks that a kept request is read back as strings: the number 42 becomes "42", and "" stays
 * empty.
 */
import { describe, expect, it } from "vitest";
import { liveObservationRequest } from "./live_panel_readers";

describe("a kept observation request", () => {
  it("reads each field in the text form it is sent in", () => {
    expect(liveObservationRequest({ idempotencyKey: "k1", mediaId: 42, petId: "" })).toEqual({
      idempotencyKey: "k1",
      mediaId: "42",
      petId: "",
    });
  });
});
