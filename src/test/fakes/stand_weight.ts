// A stand's weighing profile as the service sends it: a bird being weighed, its choice applied.

import { type StandWeightProfile, standWeightProfileFromJson } from "@/core/watch";

export function weightProfile(
  now: number,
  status: Record<string, unknown> = {},
  top: Record<string, unknown> = {},
): StandWeightProfile {
  return standWeightProfileFromJson({
    version: 1,
    deviceId: "20002",
    petId: "p1",
    petName: "小灰",
    generation: 1,
    profileRevision: 3,
    appliedProfileRevision: 3,
    serverTimeMs: now,
    ...top,
    deviceStatus: { state: "waiting_stable", pendingCount: 0, ...status },
  });
}
