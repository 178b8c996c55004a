import { GuideAction, type FeatureGuideProgress, type GuidedFeature } from "@/core/guides";
import type { HomeChecklistItem } from "./home_onboarding_checklist";

const AI_FEATURES: readonly GuidedFeature[] = [
  "jiutong",
  "identity",
  "jiuyan",
  "healthChat",
  "jiujie",
];

/** What the four steps are decided from. */
export interface HomeChecklistFacts {
  /** A current bird exists, or the bird list is not empty. */
  hasBird: boolean;
  hasCurrentBird: boolean;
  /** The current bird arrived within the last 31 days. */
  noviceFirstMonth: boolean;
  /** Today's care status carries a last weight. */
  weightToday: boolean;
  /** Some care task of today is ticked. */
  careTickedToday: boolean;
  /** The guide progress of the page's scope, if any. */
  progress: FeatureGuideProgress | null;
  /** The module "jiutong" is switched on. */
  jiutongOn: boolean;
}

export interface HomeChecklistActions {
  addPet(): void;
  openSafetyGuide(): void;
  recordWeight(): void;
  openJiushou(): void;
  /** A home feature by its id: "jiutong" or "health-chat". */
  openFeature(id: "jiutong" | "health-chat"): void;
}

/** The checklist's four steps, in the first-month form while the bird is new. */
export function homeChecklistItems(
  facts: HomeChecklistFacts,
  actions: HomeChecklistActions,
): HomeChecklistItem[] {
  const { progress } = facts;
  const weightDone =
    facts.weightToday || !!progress?.hasCompleted("parrots", GuideAction.recordWeight);
  const aiTried = !!progress && AI_FEATURES.some((feature) => progress.hasTried(feature));
  const careDone =
    facts.careTickedToday || !!progress?.hasCompleted("jiushou", GuideAction.careTasks);
  const step = (n: number) => `home-checklist-step-${n}`;
  if (facts.noviceFirstMonth) {
    return [
      {
        id: step(0),
        title: "建立小鹦鹉档案",
        subtitle: "拍张照自动认品种，开启前 30 天伴随指引",
        done: facts.hasBird,
        actionLabel: "去建档",
        onTap: actions.addPet,
      },
      {
        id: step(1),
        title: "存好本地鸟医 · 查饮食红绿灯",
        subtitle: "先备急症热线与禁碰毒物清单，喂食更安心",
        done: false,
        actionLabel: "查红绿灯",
        onTap: actions.openSafetyGuide,
      },
      {
        id: step(2),
        title: "第 3 天起无应激记录清晨体重",
        subtitle: "建立空腹体重基准线，及时发现健康波动",
        done: weightDone,
        actionLabel: "去称重",
        onTap: actions.recordWeight,
      },
      {
        id: step(3),
        title: "完成今日照护或 AI 拍照初体验",
        subtitle: "日常打卡搭配啾瞳/问诊，逐步建立科学规律",
        done: careDone || aiTried,
        actionLabel: "去打卡",
        onTap: actions.openJiushou,
      },
    ];
  }
  return [
    {
      id: step(0),
      title: "建立小鹦鹉档案",
      subtitle: "拍张照自动认品种，1 分钟建好专属名片",
      done: facts.hasBird,
      actionLabel: "去建档",
      onTap: actions.addPet,
    },
    {
      id: step(1),
      title: "记录第一次称重 / 健康",
      subtitle: "建立体重基准线，及时发现健康波动",
      done: weightDone,
      actionLabel: facts.hasCurrentBird ? "去记录" : "先建档",
      onTap: facts.hasCurrentBird ? actions.recordWeight : actions.addPet,
    },
    {
      id: step(2),
      title: "体验一次 AI 拍照 / 问诊",
      subtitle: "用啾瞳拍羽毛状态或问问 AI 解答难题",
      done: aiTried,
      actionLabel: "去体验",
      onTap: () => actions.openFeature(facts.jiutongOn ? "jiutong" : "health-chat"),
    },
    {
      id: step(3),
      title: "完成一条今日照护打卡",
      subtitle: "喂食换水或每日观察，养成照护习惯",
      done: careDone,
      actionLabel: "去打卡",
      onTap: actions.openJiushou,
    },
  ];
}
