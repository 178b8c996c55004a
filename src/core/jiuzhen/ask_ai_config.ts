import { isJsonObject, type JsonObject, looseText } from "@/core/network";

// What the service may change of the health chat without a new app: welcome texts, the longest
// question, three switches, the welcome's scenarios and the samples shown to guests. Read by a
// reader that never fails; the built-in configuration stands until the service has answered.

export interface AskAiScenario {
  readonly code: string;
  readonly title: string;
  readonly subtitle: string;
  /** An icon name; "sparkles" when the service sent none. */
  readonly icon: string;
  readonly prompts: readonly string[];
}

export interface AskAiVisitorSample {
  readonly tag: string;
  readonly question: string;
  readonly summary: string;
}

export interface AskAiConfig {
  readonly welcomeTitle: string;
  readonly welcomeSubtitle: string;
  /** Longest question in characters (grapheme clusters), 200..1000. */
  readonly maxQuestionChars: number;
  readonly enablePetContext: boolean;
  readonly enableActionCards: boolean;
  readonly enableFollowUps: boolean;
  readonly scenarios: readonly AskAiScenario[];
  readonly visitorSamples: readonly AskAiVisitorSample[];
}

export const MIN_QUESTION_CHARS = 200;
export const MAX_QUESTION_CHARS = 1000;
export const DEFAULT_QUESTION_CHARS = 500;

/** A question limit as the service sent it: a number truncated and clamped, else `fallback`. */
export function questionLimit(value: unknown, fallback: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return Math.min(MAX_QUESTION_CHARS, Math.max(MIN_QUESTION_CHARS, Math.trunc(value)));
}

const scenario = (
  code: string,
  title: string,
  subtitle: string,
  icon: string,
  prompts: string[],
): AskAiScenario => ({ code, title, subtitle, icon, prompts });

const BUILT_IN_SCENARIOS: readonly AskAiScenario[] = [
  scenario("health", "健康急查", "精神差、炸毛、便便异常、呼吸或外伤", "heart", [
    "最近有点炸毛、爱闭眼打盹怎么办？",
    "便便发绿或水便多，怎么先观察排查？",
    "打喷嚏流鼻涕是不是着凉了？什么时候必须去医院？",
  ]),
  scenario("diet", "能不能吃", "蔬果食物红绿灯、滋养丸与换粮比例", "leaf", [
    "常见水果蔬菜哪些绝对不能给鹦鹉喂？",
    "只吃瓜子不肯吃滋养丸，怎么科学温和换粮？",
    "换羽期和繁殖期需要额外补钙或营养吗？",
  ]),
  scenario("behavior", "行为解读", "咬人、尖叫、吐食、磨喙或发情表现", "eye", [
    "一伸手就张嘴咬人或护笼怎么办？",
    "经常突然尖叫怎么科学安抚和纠偏？",
    "频繁吐食喂玩具和蹭栖木是不是发情了？",
  ]),
  scenario("training", "训练求助", "响片配合、亲手上手、召回与学说话", "sparkles", [
    "刚到家的鹦鹉很怕手，怎么迈出信任第一步？",
    "怎么用响片和零食教它主动上手和进运输笼？",
    "教鹦鹉学说话和吹口哨每天练多久最合适？",
  ]),
  scenario("beginner", "新手选鸟", "到家前准备、笼具温湿度与品种差异", "book", [
    "虎皮、玄凤、牡丹和小太阳哪种更适合新手家庭？",
    "接新鸟回家前笼子、栖木、食盆和温湿度怎么准备？",
    "室内开空调、用熏香或炒菜油烟对鹦鹉有哪些致命风险？",
  ]),
];

const BUILT_IN_SAMPLES: readonly AskAiVisitorSample[] = [
  {
    tag: "饮食安全",
    question: "哪些常见食物和日用品对鹦鹉有剧毒？",
    summary:
      "牛油果、巧克力、咖啡茶饮、洋葱大蒜、苹果核及含酒精食物切勿喂食；不粘锅高温油烟（PTFE）、芳香剂与香薰会迅速损伤鸟类呼吸系统，应立刻远离。",
  },
  {
    tag: "紧急观察",
    question: "鹦鹉炸毛、闭眼不动或张嘴喘气怎么办？",
    summary:
      "鸟类擅长隐藏病痛。若出现张嘴呼吸、尾羽上下剧烈摆动、持续站笼底或拒食嗜睡，请先保温（约 28°C）、保持安静防惊扰，并尽快联系专业异宠/鸟类兽医面诊。",
  },
  {
    tag: "到家适应",
    question: "新接回家的鹦鹉一直发抖不吃东西正常吗？",
    summary:
      "前 24–72 小时因环境陌生应激拒食很常见。把食盆和水放在高处栖木旁，笼外半遮白布保留安全感，暂时不要伸手抓摸，安静观察排便与饮水情况。",
  },
  {
    tag: "日常营养",
    question: "为什么不能只喂瓜子和谷子？",
    summary:
      "单一瓜子高脂肪、缺维生素 A 与钙质，长期易诱发脂肪肝、羽毛暗淡与产蛋难产；推荐以优质滋养丸为主食（约 50%–70%），搭配安全深色叶菜与少量种子零食。",
  },
];

export const BUILT_IN_ASK_AI_CONFIG: AskAiConfig = {
  welcomeTitle: "有什么关于养鸟的事想问我？",
  welcomeSubtitle: "支持图文拍照与实时语音，结合爱鸟近况与知识库给出建议",
  maxQuestionChars: DEFAULT_QUESTION_CHARS,
  enablePetContext: true,
  enableActionCards: true,
  enableFollowUps: true,
  scenarios: BUILT_IN_SCENARIOS,
  visitorSamples: BUILT_IN_SAMPLES,
};

export function askAiScenarioFromJson(json: JsonObject): AskAiScenario {
  const prompts = json["prompts"];
  return {
    code: looseText(json, "code"),
    title: looseText(json, "title"),
    subtitle: looseText(json, "subtitle"),
    icon: looseText(json, "icon", "sparkles"),
    prompts: Array.isArray(prompts)
      ? prompts.map((p) => looseText({ p }, "p")).filter((p) => p !== "")
      : [],
  };
}

export function askAiVisitorSampleFromJson(json: JsonObject): AskAiVisitorSample {
  return {
    tag: looseText(json, "tag", "常见百科"),
    question: looseText(json, "question"),
    summary: looseText(json, "summary"),
  };
}

/** The objects of a list read and kept by `keep`; `fallback` when none is left. */
function listOr<T>(
  value: unknown,
  fromJson: (json: JsonObject) => T,
  keep: (item: T) => boolean,
  fallback: readonly T[],
): readonly T[] {
  const items = Array.isArray(value) ? value.filter(isJsonObject).map(fromJson).filter(keep) : [];
  return items.length > 0 ? items : fallback;
}

/** The configuration a reply carries; the built-in one for anything that is not an object. */
/** The guests' configuration: the reply's `askAiConfig`, or the reply itself when it has none. */
export function publicAskAiConfigFromJson(reply: JsonObject): AskAiConfig {
  const carried = reply["askAiConfig"];
  return askAiConfigFromJson(isJsonObject(carried) ? carried : reply);
}

export function askAiConfigFromJson(value: unknown): AskAiConfig {
  if (!isJsonObject(value)) return BUILT_IN_ASK_AI_CONFIG;
  const defaults = BUILT_IN_ASK_AI_CONFIG;
  const text = (key: string, fallback: string) => looseText(value, key) || fallback;
  return {
    welcomeTitle: text("welcomeTitle", defaults.welcomeTitle),
    welcomeSubtitle: text("welcomeSubtitle", defaults.welcomeSubtitle),
    maxQuestionChars: questionLimit(value["maxQuestionChars"], DEFAULT_QUESTION_CHARS),
    enablePetContext: value["enablePetContext"] !== false,
    enableActionCards: value["enableActionCards"] !== false,
    enableFollowUps: value["enableFollowUps"] !== false,
    scenarios: listOr(
      value["scenarios"],
      askAiScenarioFromJson,
      (s) => s.code !== "" && s.title !== "",
      defaults.scenarios,
    ),
    visitorSamples: listOr(
      value["visitorSamples"],
      askAiVisitorSampleFromJson,
      (s) => s.question !== "" && s.summary !== "",
      defaults.visitorSamples,
    ),
  };
}
