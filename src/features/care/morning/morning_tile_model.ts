// What a morning tile writes of a bird: the quarantine countdown, the pair label and the weight
// with its 30-day change. Days count in care days, so abroad a quarantine is not a day short.

import { careBeijingToday, careDayOfText, DAY_MS, type MorningPetSummary } from "@/core/care";

export function pairLabel(pairStatus: string): string {
  if (pairStatus === "paired") return "已配对";
  if (pairStatus === "breeding") return "繁殖中";
  if (pairStatus === "quarantine") return "30天检疫";
  return "";
}

/** The countdown of a quarantine, or "" when there is none to show. */
export function quarantineLabel(until: string | null, today: Date = careBeijingToday()): string {
  const trimmed = until?.trim() ?? "";
  if (trimmed === "") return "";
  const day = careDayOfText(trimmed);
  if (!day) return `检疫至 ${trimmed}`;
  const days = Math.round((day.getTime() - today.getTime()) / DAY_MS);
  if (days < 0) return "";
  return days === 0 ? "检疫今日到期" : `检疫剩 ${days} 天`;
}

export interface TileWeight {
  text: string;
  /** The weight has fallen by at least the bird's alert threshold. */
  alert: boolean;
}

export function tileWeight(
  pet: Pick<MorningPetSummary, "latestGrams" | "delta30dPercent" | "weightAlertDropPct">,
): TileWeight {
  const base = pet.latestGrams === null ? "暂无体重" : `${pet.latestGrams.toFixed(1)} g`;
  const delta = pet.delta30dPercent;
  if (delta === null) return { text: base, alert: false };
  const sign = delta >= 0 ? "+" : "";
  return {
    text: `${base} (${sign}${delta.toFixed(1)}%)`,
    alert: delta <= -pet.weightAlertDropPct,
  };
}

/** The tile's second line. */
export function tileSubtitle(pet: MorningPetSummary): string {
  let text = `${pet.breedName} · 任务 ${pet.tasksDone}/${pet.tasksTotal}`;
  if (pet.latestMealState === "fasting") text += " · 空腹";
  else if (pet.latestMealState === "post_meal") text += " · 餐后";
  if (pet.pendingAnomalies >= 1) text += ` · 待处理异常 ${pet.pendingAnomalies}`;
  if (pet.pendingAssignCount >= 1) text += ` · 待确认称重 ${pet.pendingAssignCount} 条`;
  return text;
}
