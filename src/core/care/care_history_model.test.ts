import { describe, expect, it } from "vitest";
import { CareAnomalyEvent, CareAnomalyEvidence, CareHistorySource } from "./care_history_model";

const clue = (extra: Record<string, unknown>) =>
  CareAnomalyEvent.fromJson({
    id: "c1",
    petId: "1",
    status: "pending",
    handlingStatus: "open",
    ...extra,
  });

describe("care history records", () => {
  it.each(["id", "petId", "status", "handlingStatus"])("refuses a clue without %s", (key) => {
    expect(() => clue({ [key]: "" })).toThrow(`care history missing ${key}`);
  });

  it("fails a clue whose evidence list holds a number, and reads a list that is none as empty", () => {
    expect(() => clue({ anomalies: [3] })).toThrow("care history object");
    expect(clue({ anomalies: { id: "x" } }).anomalies).toEqual([]);
  });

  it("reads ids, counts and permissions strictly typed", () => {
    const read = clue({
      sourceDeviceIds: ["a", "b", "", 7, null],
      occurrenceCount: -1,
      permissions: { owner: "true", feedback: true },
      eventId: null,
    });
    expect(read.sourceDeviceIds).toEqual(["a", "b"]);
    expect(read.occurrenceCount).toBe(0);
    expect([read.ownerPermission, read.feedbackPermission]).toEqual([false, true]);
    expect(read.eventId).toBeNull();
    expect(() => clue({ eventId: 12 })).toThrow(TypeError);
  });

  it("keeps evidenceCurrent only as a JSON boolean", () => {
    const evidence = (evidenceCurrent: unknown) =>
      CareAnomalyEvidence.fromJson({ id: "e", deviceId: "d", evidenceCurrent }).evidenceCurrent;
    expect([evidence(false), evidence("false"), evidence(undefined)]).toEqual([false, null, null]);
  });

  it("reads a source's name and historical flag loosely", () => {
    expect(CareHistorySource.fromJson({ deviceId: "d", name: 3, historical: 1 })).toEqual({
      deviceId: "d",
      name: "",
      historical: false,
    });
    expect(() => CareHistorySource.fromJson({ name: "客厅" })).toThrow(
      "care history missing deviceId",
    );
  });
});
