import type { ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { GroupedPage } from "@/kit/page";
import { FeaturePlaceholderCard } from "../shell_tab_page";

// Every page of a feature still to come, in one place: each says, in the app's words, what will
// be there. The route table opens them by name like any other page; an area that brings its page
// replaces the entry there and deletes its words here.

/** One pushed page of a feature still to come. */
export function ShellFeaturePage({
  title,
  icon,
  headline,
  message,
  note,
}: {
  title: string;
  icon: AppSymbolName;
  headline: string;
  message: string;
  /** What the page was opened for (a bird's name, a search word). */
  note?: string;
}) {
  return (
    <GroupedPage title={title}>
      <FeaturePlaceholderCard
        icon={<AppSymbol name={icon} size={40} />}
        headline={headline}
        message={note ? `${message}${note}` : message}
      />
    </GroupedPage>
  );
}

const forBird = (pet: DadiruProfile | null | undefined) => (pet ? `当前鹦鹉：${pet.name}` : "");

type Words = { title: string; icon: AppSymbolName; headline: string; message: string };

/** One feature page to come, in its words, with what it was opened for. */
const page = (words: Words, note?: string) => (
  <ShellFeaturePage {...words} note={note || undefined} />
);

const W = {
  weight: {
    title: "记体重",
    icon: "gauge",
    headline: "体重记录就要来了",
    message: "很快可以在这里记下每一次称重，看体重的变化。",
  },
  event: {
    title: "健康事件",
    icon: "heart",
    headline: "健康事件详情就要来了",
    message: "首页建议里提到的健康事件，很快可以在这里查看和处理。",
  },
  healthFile: {
    title: "健康档案",
    icon: "heart",
    headline: "健康档案就要来了",
    message: "健康事件、提醒和就诊记录，很快会整理在这里。",
  },
  behaviorResult: {
    title: "行为解读",
    icon: "sparkles",
    headline: "行为解读结果就要来了",
    message: "AI 读过的照片、视频和叫声，很快可以在这里看到解读。",
  },
  behavior: {
    title: "行为解读",
    icon: "sparkles",
    headline: "行为解读就要来了",
    message: "上传照片、视频或叫声，AI 很快能帮你读懂它在想什么。",
  },
  speech: {
    title: "开口训练",
    icon: "speaker",
    headline: "开口训练就要来了",
    message: "示范、跟读和评分，很快可以在这里陪它学说话。",
  },
  search: {
    title: "啾社搜索",
    icon: "grid",
    headline: "啾社搜索就要来了",
    message: "大家晒出的实拍照片，很快可以在这里按关键词查看。",
  },
  session: {
    title: "训练记录",
    icon: "speaker",
    headline: "训练记录就要来了",
    message: "每一轮示范、回应和评分，很快可以在这里回看。",
  },
  messages: {
    title: "消息",
    icon: "bell",
    headline: "消息中心即将开放",
    message: "提醒、互动和服务通知都会汇总在这里。",
  },
  posts: {
    title: "我的帖子",
    icon: "chatBubble",
    headline: "我的帖子就要来了",
    message: "你在啾社分享的日常和求助，很快会列在这里。",
  },
  quiet: {
    title: "安静时段",
    icon: "clock",
    headline: "安静时段就要来了",
    message: "设定不打扰它的安静时段，很快可以在这里完成。",
  },
  device: {
    title: "添加设备",
    icon: "viewfinder",
    headline: "添加设备就要来了",
    message: "扫码添加智能栖架、摄像头或旧手机，很快可以在这里完成。",
  },
  post: {
    title: "帖子详情",
    icon: "chatBubblesFill",
    headline: "帖子详情就要来了",
    message: "啾社里的帖子和评论，很快可以在这里阅读和回复。",
  },
  task: {
    title: "任务详情",
    icon: "hourglass",
    headline: "AI 任务详情就要来了",
    message: "AI 处理中的任务和它的结果，很快可以在这里查看。",
  },
} satisfies Record<string, Words>;

/** What each page still to come is opened with. */
export interface ComingPages {
  healthRecordForm(input: { petId: string; petName?: string; kind: "weight" }): ReactNode;
  jiuzhenEvent(input: { id: string; observation: boolean }): ReactNode;
  jiuzhenEntry(input: {
    petId: string;
    eventId: string;
    initialTab: "events" | "records";
    /** An anomaly clue to import as a health event when it has none yet. */
    sourceId?: string;
    /** The user chooses the bird of the imported event. */
    choosePet?: boolean;
  }): ReactNode;
  behaviorDetail(input: { analysisId: string }): ReactNode;
  behaviorPage(input: { pet: DadiruProfile; available: boolean }): ReactNode;
  trainingCenter(input: { pet: DadiruProfile; coach: boolean; section: "speech" }): ReactNode;
  communitySearch(input: { keyword: string; guest: boolean }): ReactNode;
  /** `deviceId`: the stand chosen for training when the home opens. */
  jiuyanHome(input: { pet: DadiruProfile; targetId: string; deviceId?: string }): ReactNode;
  jiuyanSession(input: { sessionId: string }): ReactNode;
  /** The message centre's words before it came; the route table now opens the real one. */
  messages(): ReactNode;
  myPosts(input: { authorId: string }): ReactNode;
  quietHours(): ReactNode;
  addDevice(): ReactNode;
  /** The pages a message or a result points to. */
  post(input: { postId: string }): ReactNode;
  task(input: { taskId: string }): ReactNode;
}

export const comingPages: ComingPages = {
  healthRecordForm: ({ petName }) => page(W.weight, petName && `为「${petName}」记录`),
  jiuzhenEvent: ({ observation }) =>
    page(observation ? { ...W.event, title: "健康观察" } : W.event),
  jiuzhenEntry: ({ initialTab }) =>
    page(
      initialTab === "records"
        ? { ...W.healthFile, message: "体重、就诊和用药记录，很快会整理在这里。" }
        : W.healthFile,
    ),
  behaviorDetail: () => page(W.behaviorResult),
  behaviorPage: ({ pet }) => page(W.behavior, forBird(pet)),
  trainingCenter: ({ pet }) => page(W.speech, forBird(pet)),
  communitySearch: ({ keyword }) => page(W.search, keyword && `关键词：${keyword}`),
  jiuyanHome: ({ pet }) =>
    page({ ...W.speech, message: "分享里的训练目标，很快可以在这里直接开练。" }, forBird(pet)),
  jiuyanSession: () => page(W.session),
  messages: () => page(W.messages),
  myPosts: () => page(W.posts),
  quietHours: () => page(W.quiet),
  addDevice: () => page(W.device),
  post: () => page(W.post),
  task: () => page(W.task),
};
