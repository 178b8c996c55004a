import { type ChatAnswerPlan, chunksOf } from "./chat_area.js";

// The stand-in's written answers: no model runs here, so a question gets one of a few scripted
// answers in the light markdown the app draws (bold, lists, a table), with https sources,
// suggested actions and follow-ups. A question naming heat stroke is answered as urgent.

const FOOD_ANSWER = [
  "## 这些食物**绝对不能**喂",
  "",
  "- **牛油果**：含有甘油酸，少量也可能致命",
  "- **巧克力、咖啡、浓茶**：可可碱和咖啡因伤心脏",
  "- **洋葱、大蒜**：破坏红细胞",
  "1. 苹果、樱桃的**果核**要去掉",
  "2. 含酒精、高盐高糖的人类零食都不要给",
  "",
  "| 食物 | 结论 |",
  "| --- | --- |",
  "| 苹果（去核） | 可以少量 |",
  "| 牛油果 | 禁止 |",
  "",
  "> 新食物先喂一小块，观察 24 小时的精神和便便。",
].join("\n");

const HEAT_ANSWER = [
  "## 疑似中暑，请立即处理",
  "",
  "- 把它移到**阴凉、通风、安静**的地方，不要加热保温",
  "- 用常温水轻轻打湿脚和翅膀下方，不要泡冷水",
  "- 张嘴喘气、站不稳时请**立即送医**",
].join("\n");

const GENERAL_ANSWER =
  "根据你的描述，先做好保温和安静休息，记录饮食、饮水和便便变化；一两天内没有好转，或出现呼吸急促、站笼底等情况，请尽快带它看鸟类专科兽医。";

const SOURCES = [
  {
    title: "鹦鹉常见有毒食物清单",
    url: "https://avian.example.org/toxic-foods",
    text: "牛油果、巧克力、咖啡因和酒精对鸟类有毒。",
    publishedDate: "2025-03-01",
    fetchedAt: "2026-12-01T08:00:00Z",
    sources: [
      { title: "兽医手册", url: "https://vet.example.org/birds/diet" },
      // An old page still on plain http: the app refuses to open it.
      { title: "旧版页面", url: "http://old.example.org/diet" },
    ],
  },
];

function plan(text: string, extras: Record<string, unknown>): ChatAnswerPlan {
  const chunks = chunksOf(text, 8);
  return { chunks, gapsMs: chunks.map(() => 250), extras };
}

/** The answer the stand-in writes for a question. */
export function scriptedPlan(question: string): ChatAnswerPlan {
  if (question.includes("中暑")) {
    return plan(HEAT_ANSWER, {
      riskLevel: "urgent",
      suggestedActions: [
        { code: "open_emergency", label: "急症怎么办", subtitle: "附近鸟医与急救步骤", query: "" },
      ],
      followUps: ["送医路上要注意什么？"],
    });
  }
  if (/吃|喂|食/.test(question)) {
    return plan(FOOD_ANSWER, {
      citations: SOURCES,
      origin: "web",
      queriedAt: "2026-12-28T08:00:00Z",
      riskLevel: "caution",
      suggestedActions: [
        {
          code: "open_safety_guide",
          label: "查食物安全",
          subtitle: "逐个查询能不能吃",
          query: "牛油果",
        },
        { code: "record_weight", label: "记录体重", subtitle: "换粮期间每天称重", query: "" },
      ],
      followUps: ["苹果可以天天喂吗？", "误食牛油果怎么办？"],
    });
  }
  return plan(GENERAL_ANSWER, {});
}
