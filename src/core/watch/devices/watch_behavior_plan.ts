// A device's automatic behaviour reading plan, kept by the behaviour service apart from the
// capture plan: a switch and the daily maximum of readings.

import type { CompanionApi } from "@/core/companion";
import { readInt, type JsonObject, pathSegment } from "@/core/network";

export const WATCH_BEHAVIOR_DAILY_LIMIT = 10;

export interface WatchBehaviorPlan {
  readonly enabled: boolean;
  readonly dailyLimit: number;
}

/** Lenient: a missing switch is off and a missing limit is the service's default of 10. */
export function watchBehaviorPlanFromJson(json: JsonObject): WatchBehaviorPlan {
  return {
    enabled: json["enabled"] === true,
    dailyLimit: readInt(json, "dailyLimit") ?? WATCH_BEHAVIOR_DAILY_LIMIT,
  };
}

/** The plan's path under the behaviour service's base path. */
export function watchBehaviorPath(deviceId: string): string {
  return `devices/${pathSegment(deviceId)}/plan`;
}

export async function loadWatchBehaviorPlan(
  behavior: Pick<CompanionApi, "get">,
  deviceId: string,
): Promise<WatchBehaviorPlan> {
  return watchBehaviorPlanFromJson(await behavior.get(watchBehaviorPath(deviceId)));
}

export async function saveWatchBehaviorPlan(
  behavior: Pick<CompanionApi, "put">,
  deviceId: string,
  enabled: boolean,
): Promise<void> {
  await behavior.put(watchBehaviorPath(deviceId), { enabled });
}
