// The symptoms the record form offers, in two groups and in this order: urgent signs first.

export interface Symptom {
  code: string;
  label: string;
  urgent: boolean;
}

const urgent = (code: string, label: string): Symptom => ({ code, label, urgent: true });
const common = (code: string, label: string): Symptom => ({ code, label, urgent: false });

export const URGENT_HEADING = "急症信号 · 出现任何一项，今天就联系鸟医";
export const COMMON_HEADING = "常见变化 · 持续两三天或加重，约鸟医检查";

export const SYMPTOMS: readonly Symptom[] = [
  urgent("breathing", "呼吸费力（张嘴呼吸、尾巴随呼吸摆动）"),
  urgent("bleeding", "出血"),
  urgent("floor_fluffed", "蓬羽待在笼底"),
  urgent("not_eating", "超过一天不吃东西"),
  urgent("blood_droppings", "粪便带血或呈黑色"),
  urgent("seizure", "抽搐或站不稳"),
  urgent("egg_bound", "用力却下不出蛋"),
  urgent("injury", "受伤、被咬或烫伤"),
  urgent("vomiting", "反复呕吐"),
  common("eating_less", "吃得比平时少"),
  common("droppings_change", "粪便颜色或稀稠变化"),
  common("fluffed", "蓬羽、精神差"),
  common("weight_loss", "体重明显下降"),
  common("plucking", "拔羽或啄羽"),
  common("discharge", "眼鼻有分泌物"),
  common("sneezing", "频繁打喷嚏"),
  common("regurgitating", "反刍"),
];

/** The label up to its first "（". */
export const shortLabel = (label: string): string => label.split("（")[0]!;

/** The chosen symptoms in table order. */
const inTableOrder = (chosen: ReadonlySet<string>) => SYMPTOMS.filter((s) => chosen.has(s.code));

/** An event's title from its symptoms: the first two short labels in table order. */
export function titleFromSymptoms(chosen: ReadonlySet<string>): string {
  return inTableOrder(chosen)
    .slice(0, 2)
    .map((s) => shortLabel(s.label))
    .join("、");
}

/** The labels of the chosen urgent signs, in table order. */
export const urgentLabels = (chosen: ReadonlySet<string>): string[] =>
  inTableOrder(chosen)
    .filter((s) => s.urgent)
    .map((s) => s.label);
