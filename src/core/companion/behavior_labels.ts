// The Chinese names of the behaviour codes that behaviour reading reports.

const LABELS: Readonly<Record<string, string>> = Object.freeze({
  feeding: "进食",
  beak_wiping: "磨嘴",
  approaching: "靠近",
  chewing: "啃咬",
  screaming: "尖叫",
  interacting: "互动",
  displacing: "驱赶",
  drinking: "饮水",
  resting: "休息",
  sleeping: "睡眠",
  preening: "梳羽",
  flying: "飞行",
  climbing: "爬笼",
  walking: "行走",
  exploring: "探索",
  playing: "玩耍",
  vocalizing: "鸣叫",
  tail_bobbing: "尾巴随呼吸摆动",
  open_mouth_breathing: "张嘴呼吸",
  fluffed_inactive: "蓬羽不动",
  sitting_on_floor: "待在笼底",
  regurgitating: "反刍",
  feather_plucking: "拔羽",
  eye_pinning: "瞳孔缩放",
  crest_raised: "冠羽竖起",
  wing_display: "展翅展尾",
  unknown: "待确认动作",
});

/** The label of a behaviour code, or the code itself when it is not known. */
export function behaviorLabel(code: string): string {
  return Object.hasOwn(LABELS, code) ? LABELS[code]! : code;
}
