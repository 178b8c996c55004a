// The record form's kinds and fields: the base keys every form holds, and each record kind's own
// fields with their labels and hints.

export interface RecordField {
  /**
   * Unique only within one kind: "item" appears under both grooming and prevention.
   */
  key: string;
  label: string;
  hint: string;
  /**
   * Set for the egg count alone in the table below; the other fields are free text.
   */
  number: boolean;
}

/**
 * `as const` keeps the literal names, so a union type of the keys can be derived from this list.
 * "droppings" is a base key here and also the name of a record kind.
 */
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

/**
 * The order of each array is the order `fieldsOf` returns. A kind missing here gets an empty list,
 * not an error.
 */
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

/**
 * Wider than `RECORD_FIELDS`, as it also names the kinds without fields of their own. A kind added
 * only there would be titled "健康记录".
 */
export const KIND_TITLES: Readonly<Record<string, string>> = {
  event: "记录异常",
  observation: "补充观察",
  supplement: "补充说明",
  weight: "记录体重",
  visit: "就诊记录",
  medication: "用药记录",
  egg: "产蛋记录",
  grooming: "护理记录",
  droppings: "粪便记录",
  molt: "换羽记录",
  prevention: "预防记录",
};

/**
 * The own-property check sends a kind such as "constructor" to the fallback title.
 */
export const kindTitle = (kind: string): string =>
  Object.hasOwn(KIND_TITLES, kind) ? KIND_TITLES[kind]! : "健康记录";
