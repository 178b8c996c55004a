import type { AppSymbolName } from "@/kit/brand";

// The six starter topics as the home tab's card lists them; what each topic's page says comes
// with the page (starter_guide_content.ts).

export type StarterTopicId = "arrival" | "food" | "routine" | "safety" | "signals" | "vet";

export interface StarterTopicEntry {
  readonly id: StarterTopicId;
  readonly icon: AppSymbolName;
  readonly title: string;
  readonly subtitle: string;
}

export const STARTER_TOPIC_ENTRIES: readonly StarterTopicEntry[] = [
  {
    id: "arrival",
    icon: "house",
    title: "迎接新鸟",
    subtitle: "笼子怎么选、放在哪，头几天怎么相处",
  },
  {
    id: "food",
    icon: "leafCycle",
    title: "每天吃什么",
    subtitle: "主食、蔬果，以及绝对不能喂的东西",
  },
  { id: "routine", icon: "sun", title: "作息与光照", subtitle: "睡够觉、见到光、每天出笼活动" },
  {
    id: "safety",
    icon: "exclamationShield",
    title: "清洁与家中危险",
    subtitle: "日常清洁，和家里容易忽视的危险",
  },
  { id: "signals", icon: "eye", title: "读懂身体信号", subtitle: "每天看一眼，早点发现不对劲" },
  {
    id: "vet",
    icon: "heartbeat",
    title: "什么时候看鸟医",
    subtitle: "提前找好鸟医，这些情况要尽快就诊",
  },
];
