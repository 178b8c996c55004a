import type { TrainingAbcNote } from "@/core/training";

// One A-B-C observation of a problem behaviour: what came before, what the bird did, how the
// keeper answered, how strong it was and when. Three texts come from it: the note sent with the
// session, the payload sent as `abc`, and the summary the end dialogs show.

export const ABC_ANTECEDENTS = ["伸手进笼", "准备回笼", "离开房间", "听到异响", "换羽/发情期"];
export const ABC_BEHAVIORS = ["张嘴威慑/轻咬", "扑咬护笼", "连续尖叫唤人", "反复咬羽/拔毛"];
export const ABC_CONSEQUENCES = [
  "立即冷静停手后退",
  "忽略尖叫等安静再夸",
  "改用目标棒转移注意力",
  "增加遮光睡眠/丰容",
];
export const ABC_HOURS: readonly (readonly [label: string, hour: number])[] = [
  ["早 8点", 8],
  ["午 13点", 13],
  ["晚 19点", 19],
];

export interface AbcSelection {
  readonly antecedents: readonly string[];
  readonly behavior: string;
  readonly consequences: readonly string[];
  readonly intensity: number | null;
  readonly hourOfDay: number;
}

export const emptyAbc = (hourOfDay: number): AbcSelection => ({
  antecedents: [],
  behavior: "",
  consequences: [],
  intensity: null,
  hourOfDay,
});

/** Adds the text at the end, or takes it out when it is there. */
export const toggled = (set: readonly string[], text: string): string[] =>
  set.includes(text) ? set.filter((each) => each !== text) : [...set, text];

export const nowLabel = (hour: number) => `现在 ${String(hour).padStart(2, "0")}点`;

/** The note sent with the session; in clicker mode pass no selection. */
export function composedNote(abc: AbcSelection | null, note: string): string {
  const parts: string[] = [];
  if (abc) {
    if (abc.antecedents.length) parts.push(`A前因：${abc.antecedents.join("、")}`);
    if (abc.behavior) parts.push(`B行为：${abc.behavior}`);
    if (abc.consequences.length) parts.push(`C后果：${abc.consequences.join("、")}`);
    if (abc.intensity !== null) parts.push(`强度${abc.intensity}/5`);
  }
  const trimmed = note.trim();
  if (trimmed) parts.push(trimmed);
  return parts.join("；");
}

/** The `abc` of the session; none when nothing but the hour was recorded. */
export function abcPayload(abc: AbcSelection, note: string): TrainingAbcNote | undefined {
  const trimmed = note.trim();
  const empty =
    !abc.antecedents.length &&
    !abc.behavior &&
    !abc.consequences.length &&
    abc.intensity === null &&
    !trimmed;
  if (empty) return undefined;
  return {
    antecedents: [...abc.antecedents],
    behavior: abc.behavior,
    consequences: [...abc.consequences],
    ...(abc.intensity !== null ? { intensity: abc.intensity } : {}),
    hourOfDay: abc.hourOfDay,
    ...(trimmed ? { note: trimmed } : {}),
  };
}

export function abcSummary(abc: AbcSelection): string {
  const parts: string[] = [];
  if (abc.antecedents.length) parts.push(`诱因：${abc.antecedents.join("、")}`);
  if (abc.behavior) parts.push(`表现：${abc.behavior}`);
  if (abc.consequences.length) parts.push(`应对：${abc.consequences.join("、")}`);
  if (abc.intensity !== null) parts.push(`强度 ${abc.intensity}/5`);
  return parts.length ? parts.join("；") : "已完成行为 A-B-C 观察记录";
}
