import { lazy, Suspense } from "react";
import type { AuthApi } from "@/core/auth";
import type { DadiruProfile } from "@/core/dadiru";
import type { AppSymbolName } from "@/kit/brand";
import type { JiutongSharePages, NoticeTargets, NoticeWrap } from "../jiutong";
import type { ShellDevicePages } from "./shell_device_actions";
import { pushPage, type ShellNavDeps } from "./shell_nav";

// Where the message centre and the observation result open other features' pages: the shell's
// own pages where their features are built, a page saying what is coming where they are not.

export interface ShellNoticeInputs {
  deps: ShellNavDeps;
  devicePages(): ShellDevicePages;
  showBird(pet: DadiruProfile, wrap: NoticeWrap): Promise<unknown>;
  authApi(): AuthApi;
}

interface ComingPage {
  title: string;
  icon: AppSymbolName;
  headline: string;
  message: string;
}

const COMING = {
  order: {
    title: "订单详情",
    icon: "gift",
    headline: "订单详情就要来了",
    message: "订单的进度、物流和售后，很快可以在这里查看。",
  },
  post: {
    title: "帖子详情",
    icon: "chatBubblesFill",
    headline: "帖子详情就要来了",
    message: "啾社里的帖子和评论，很快可以在这里阅读和回复。",
  },
  identity: {
    title: "鹦鹉身份证",
    icon: "personCard",
    headline: "身份证详情就要来了",
    message: "生成好的鹦鹉身份证，很快可以在这里查看、保存和分享。",
  },
  task: {
    title: "任务详情",
    icon: "hourglass",
    headline: "AI 任务详情就要来了",
    message: "AI 处理中的任务和它的结果，很快可以在这里查看。",
  },
  share: {
    title: "分享分析结果",
    icon: "arrowUpRight",
    headline: "成长分享就要来了",
    message: "把这次观察做成分享卡片发给家人朋友，很快可以在这里完成。",
  },
  shares: {
    title: "分享记录",
    icon: "link",
    headline: "分享记录就要来了",
    message: "分享出去的链接和撤销，很快可以在这里管理。",
  },
} satisfies Record<string, ComingPage>;

// The placeholders load with the first of these pages, not with the shell.
const ShellFeaturePage = lazy(() =>
  import("./placeholders/feature_pages").then((m) => ({ default: m.ShellFeaturePage })),
);

/** A feature's page that is still to come. */
const comingPage = (words: ComingPage) => (
  <Suspense fallback={null}>
    <ShellFeaturePage {...words} />
  </Suspense>
);

/** The message centre's targets, as the shell opens them. */
export function shellNoticeTargets(input: ShellNoticeInputs): NoticeTargets {
  const { deps } = input;
  const coming = (words: ComingPage, wrap: NoticeWrap) =>
    pushPage(deps, comingPage(words), words.title, wrap);
  return {
    order: (_id, wrap) => coming(COMING.order, wrap),
    coachSession: (sessionId, wrap) =>
      pushPage(deps, deps.pages.jiuyanSession({ sessionId }), "训练记录", wrap),
    bird: (pet, wrap) => input.showBird(pet, wrap),
    healthEvent: (id, wrap) =>
      pushPage(deps, deps.pages.jiuzhenEvent({ id, observation: false }), "健康事件", wrap),
    post: (_id, wrap) => coming(COMING.post, wrap),
    anomaly: (deviceId, anomalyId, wrap) =>
      input.devicePages().anomaly(deviceId, anomalyId, wrap as (page: unknown) => unknown),
    deviceHub: (deviceId, wrap) =>
      input.devicePages().deviceHub(deviceId, {
        birdId: deps.store().current?.id ?? null,
        guidePage: wrap as (page: unknown) => unknown,
      }),
    identity: (_id, wrap) => coming(COMING.identity, wrap),
    behaviour: (analysisId, wrap) =>
      pushPage(deps, deps.pages.behaviorDetail({ analysisId }), "行为解读", wrap),
    task: (_id, _training, wrap) => coming(COMING.task, wrap),
    checkForUpdate: async (navigator, isVisible) => {
      const { browserAppUpdateServices, checkForAppUpdate } = await import("../updates");
      await checkForAppUpdate(
        { navigator, isVisible },
        input.authApi(),
        browserAppUpdateServices(),
      );
    },
  };
}

/** The growth share pages of an observation result, still to come. */
export function shellSharePages(): JiutongSharePages {
  return {
    share: () => comingPage(COMING.share),
    history: () => comingPage(COMING.shares),
  };
}
