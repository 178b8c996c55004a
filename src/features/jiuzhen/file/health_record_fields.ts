// The record form's kinds and fields: the base keys every form holds, and each record kind's own
// fields with their labels and hints.

export interface RecordField {
  key: string;
  label: string;
  hint: string;
  number: boolean;
}

export const BASE_KEYS = [
  "grams",
  "eating",
  "drinking",
  "activity",
  "calls",
  "feathers",
  "droppings",
] as const;

const f = (key: string, label: string, hint: string, number = false): RecordField => ({
  key,
  label,
  hint,
  number,
});

export const RECORD_FIELDS: Readonly<Record<string, readonly RecordField[]>> = {
  visit: [
    f("clinic", "医院与医生", "例如：城西异宠医院 王医生"),
    f("diagnosis", "诊断与医嘱", "鸟医怎么说"),
    f("tests", "检查与结果", "例如：血常规正常；鹦鹉热 PCR 阴性；性别 DNA：母"),
    f("followUp", "复诊", "例如：两周后复查"),
  ],
  medication: [
    f("drug", "药名", "按处方或药盒填写"),
    f("dose", "剂量", "按鸟医处方填写"),
    f("frequency", "次数", "例如：每天两次"),
    f("course", "疗程", "例如：10 月 27 日起，连用 7 天"),
  ],
  egg: [
    f("count", "蛋数", "这次下了几枚", true),
    f("shell", "蛋壳", "正常、软壳、无壳或畸形"),
    f("nesting", "相关行为", "例如：钻角落、撕纸、蹲窝、食量变大"),
  ],
  grooming: [
    f("item", "项目", "剪指甲、修喙、剪羽或洗澡"),
    f("by", "由谁处理", "自己、鸟医或宠物店"),
  ],
  droppings: [
    f("feces", "粪便", "颜色和形状，例如：深绿成形"),
    f("urates", "尿酸（白色部分）", "白色、偏黄、偏绿"),
    f("urine", "水分", "透明少量、偏多、几乎全是水"),
  ],
  molt: [f("area", "换羽部位", "例如：头部、翅膀、尾羽"), f("pins", "新羽", "有没有新长出的羽管")],
  prevention: [
    f("item", "项目", "体内驱虫、体外寄生虫、年度体检"),
    f("product", "药品或机构", "按鸟医建议填写"),
    f("next", "下次时间", "例如：明年 3 月"),
  ],
};

/** The kind's own fields; none for events, observations, supplements and weights. */
export const fieldsOf = (kind: string): readonly RecordField[] =>
  Object.hasOwn(RECORD_FIELDS, kind) ? RECORD_FIELDS[kind]! : [];

/** The record kinds and their labels, in the order the timeline offers them. */
export const RECORD_KINDS: readonly (readonly [string, string])[] = [
  ["weight", "体重"],
  ["diet", "饮食"],
  ["droppings", "粪便"],
  ["medication", "用药"],
  ["environment", "环境变化"],
  ["visit", "就诊与体检"],
  ["recovery", "恢复"],
  ["egg", "产蛋"],
  ["molt", "换羽"],
  ["grooming", "修剪与洗澡"],
  ["prevention", "驱虫与预防"],
];

/** A record kind's label, or undefined for other kinds. */
export const kindLabel = (kind: string): string | undefined =>
  RECORD_KINDS.find(([k]) => k === kind)?.[1];

/** The form's title for a kind (editing a record says so). */
export function kindTitle(kind: string, editing = false): string {
  if (editing) return `编辑${kindLabel(kind) ?? "健康记录"}`;
  if (kind === "event") return "记录异常";
  if (kind === "observation") return "提交观察结果";
  if (kind === "weight") return "记录体重";
  return kindLabel(kind) ?? "补充材料";
}

export const EVENT_TYPES: readonly (readonly [string, string])[] = [
  ["user_report", "我观察到的变化"],
  ["reduced_activity", "活动减少"],
  ["long_still", "长时间静止"],
  ["abnormal_posture", "异常姿态持续"],
  ["suspected_plucking", "疑似啄羽"],
  ["frequent_preening", "梳羽观察较多"],
  ["abnormal_call", "异常叫声"],
  ["sound_frequency_change", "鸟类声音采样频率变化"],
];

/** The fixed notice some kinds show above their fields. */
export const KIND_NOTICES: Readonly<Record<string, string>> = {
  medication: "仅记录已有用药，不生成药物或剂量建议。",
  egg: "反复用力却下不出蛋、尾部鼓胀，或连续下蛋停不下来，请尽快联系鸟医。",
  droppings:
    "正常的样子：粪便成形、深绿或棕色；尿酸是白色；尿液透明、量不多。粪便发黑或带血、尿酸变黄变绿、几乎全是水，请尽快联系鸟医。",
};
