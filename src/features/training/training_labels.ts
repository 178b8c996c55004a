import type { AppSymbolName } from "@/kit/symbols";

// The training centre's labels: skill tiers, mastery stages, word stages and skill icons.

export const TIER_ORDER = ["trust", "care", "trick", "behavior"] as const;

const TIERS: Readonly<Record<string, string>> = {
  trust: "基础信任",
  care: "实用护理",
  trick: "进阶互动",
  behavior: "行为纠偏",
};

export const tierLabel = (tier: string) => TIERS[tier] ?? "正向训练";

export const MASTERY_CHOICES = [
  ["not_started", "未开始"],
  ["practicing", "练习中"],
  ["steady", "已稳固"],
  ["mastered", "已掌握"],
] as const;

export const masteryLabel = (mastery: string) =>
  MASTERY_CHOICES.find(([value]) => value === mastery)?.[1] ?? "练习中";

export const WORD_STAGES = [
  ["starting", "刚起步"],
  ["responding", "有回应"],
  ["mimicking", "像模像样"],
  ["mastered", "已掌握"],
] as const;

export const wordStageLabel = (stage: string) =>
  WORD_STAGES.find(([value]) => value === stage)?.[1] ?? "刚起步";

// The kit has no star, scope or box; the nearest shapes it has stand in.
const ICONS: Readonly<Record<string, AppSymbolName>> = {
  "clicker-charge": "bell",
  target: "viewfinder",
  "step-up": "person",
  "scale-training": "gauge",
  carrier: "tray",
  towel: "grid",
  stationing: "compass",
  recall: "arrowDown",
  "turn-around": "arrowClockwise",
  biting: "chatBubble",
  screaming: "speaker",
  plucking: "heart",
};

export const skillIcon = (code: string): AppSymbolName => ICONS[code] ?? "sparkles";
