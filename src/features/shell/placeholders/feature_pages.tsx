/*
 * Maps each page the shell can push to a builder that turns typed input into a React node.
 * `placeholderPages` covers the whole contract, chiefly with announcement cards worded in `W`.
 * `shellPages` lays feature pages over it, choosing some of them by which optional clients it was
 * given. Those pages come through `lazy`, so their component is fetched on first render, and small
 * wrapper components wait with `use` for clients that arrive as promises. Both kinds of waiting
 * end at the `Suspense` boundary inside the builder, which shows nothing meanwhile.
 */
import { lazy, Suspense, use, type ReactNode } from "react";
import type { AuthApi } from "@/core/auth";
import type { CareApi } from "@/core/care";
import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import type { AppUserApi, AppUserProfile } from "@/core/user";
import type { JiutongApi } from "@/core/jiutong";
import type { JiuzhenApi } from "@/core/jiuzhen";
import type { MediaApi } from "@/core/media";
import type { AppLifecycle, SecureTokenStorage } from "@/core/platform";
import type { StandalonePairing } from "@/core/watch";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { GroupedPage } from "@/kit/page";
import type { JiushouWatch } from "../../care";
import type { EmergencyGuidePageProps } from "../../emergency";
import type {
  JiutongNoticesPageProps,
  JiutongSharePages,
  NoticeTargets,
  OpenAskAi,
} from "../../jiutong";
import { FeaturePlaceholderCard } from "../shell_tab_page";
import { LearningSafetyPage } from "./lazy_placeholders";
import { ShellEmergencyGuide } from "./shell_emergency_guide";

// The pages the shell opens for other features, as it hands them their inputs. Until a feature
// comes, its entry is a pushed page that says, in the app's words, what will be there.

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
  // The note is appended with no separator, so `message` has to end in its own punctuation. With
  // the message "…想什么。" and the note "当前鹦鹉：豆豆" the card reads "…想什么。当前鹦鹉：豆豆". A missing or empty
  // note leaves the message as it is.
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

/**
 * Gives an empty string when there is no bird, which `page` turns into a missing note. A bird
 * named 豆豆 gives "当前鹦鹉：豆豆".
 */
const forBird = (pet: DadiruProfile | null | undefined) => (pet ? `当前鹦鹉：${pet.name}` : "");

/**
 * The `healthChat` builder below reads only `petName` from this input; the bird's id, question,
 * media, tag and session flag do not affect what it draws.
 */
export interface HealthChatInput {
  petId: string;
  petName?: string;
  question?: string;
  mediaIds: readonly string[];
  guest: boolean;
  contextTag?: string;
  startNewSession: boolean;
}

/** Opened with only `guest`, the guide has no bird chips and no AI or droppings entries. */
export type EmergencyGuideInput = { guest: boolean } & Pick<
  EmergencyGuidePageProps,
  "parrots" | "onOpenAskAi" | "onOpenDroppings"
>;

/** What the shell's router and openers push; each entry one feature's page. */
export interface ShellPageFactory {
  healthRecordForm(input: { petId: string; petName?: string; kind: "weight" }): ReactNode;
  jiuzhenEvent(input: { id: string; observation: boolean }): ReactNode;
  /**
   * `source`, `date` and `endDate` reach the anomalies page as `deviceId`, `from` and `until`, so
   * `source` has to carry a device id when the health client is present.
   */
  careAnomalies(input: {
    petId: string;
    petName: string;
    source?: string;
    date?: string;
    endDate?: string;
  }): ReactNode;
  /**
   * `onOpenAnomalies` comes from whoever opens the trends page. The factory does not link the two
   * pages itself, so the opener decides how a chosen date leads on to the anomalies.
   */
  careTrends(input: {
    petId: string;
    petName: string;
    deviceId?: string;
    onOpenAnomalies: (date: string, deviceId?: string) => void;
  }): ReactNode;
  jiuzhenEntry(input: {
    petId: string;
    eventId: string;
    initialTab: "events" | "records";
    /** An anomaly clue to import as a health event when it has none yet. */
    sourceId?: string;
    /** The user chooses the bird of the imported event. */
    choosePet?: boolean;
  }): ReactNode;
  healthChat(input: HealthChatInput): ReactNode;
  emergencyGuide(input: EmergencyGuideInput): ReactNode;
  safetyGuide(input: { guest: boolean; initialSearch: string }): ReactNode;
  learningHome(input: { guest: boolean; displayName: string; petId: string }): ReactNode;
  jiutongDetail(input: { analysisId: string }): ReactNode;
  behaviorDetail(input: { analysisId: string }): ReactNode;
  behaviorPage(input: { pet: DadiruProfile; available: boolean }): ReactNode;
  trainingCenter(input: { pet: DadiruProfile; coach: boolean; section: "speech" }): ReactNode;
  jiutong(input: { pet: DadiruProfile | null }): ReactNode;
  identity(input: { pet: DadiruProfile | null }): ReactNode;
  jiushou(input: { pet: DadiruProfile; onPetSelected?: (pet: DadiruProfile) => void }): ReactNode;
  jiushi(input: { pet: DadiruProfile | null }): ReactNode;
  communitySearch(input: { keyword: string; guest: boolean }): ReactNode;
  /** `deviceId`: the stand chosen for training when the home opens. */
  jiuyanHome(input: { pet: DadiruProfile; targetId: string; deviceId?: string }): ReactNode;
  jiuyanSession(input: { sessionId: string }): ReactNode;
  history(input: { pet: DadiruProfile | null }): ReactNode;
  messages(): ReactNode;
  shopOrders(): ReactNode;
  myPosts(input: { authorId: string }): ReactNode;
  quietHours(): ReactNode;
  guestSettings(): ReactNode;
  accountSecurity(input: { profile: AppUserProfile | null }): ReactNode;
  accountCancellation(): ReactNode;
  household(): ReactNode;
  oldPhonePair(): ReactNode;
  dadiruDetail(input: { pet: DadiruProfile | null }): ReactNode;
  addDevice(): ReactNode;
}

/**
 * The fixed part of an announcement. What varies with the input is passed to `page` separately as
 * the note, so one entry can serve several builders.
 */
type Words = { title: string; icon: AppSymbolName; headline: string; message: string };

/** One feature page to come, in its words, with what it was opened for. */
const page = (words: Words, note?: string) => (
  <ShellFeaturePage {...words} note={note || undefined} />
);

/**
 * `satisfies` checks each entry against `Words` yet keeps the exact keys, so a misspelt `W.` name
 * fails to compile. The entries are shared by all calls: a builder that needs other words spreads
 * the entry into a new object and must not assign to it.
 */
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
  anomalies: {
    title: "异常线索",
    icon: "exclamationShield",
    headline: "异常线索就要来了",
    message: "摄像头发现的异常行为和提醒，很快会按天列在这里。",
  },
  trends: {
    title: "看护趋势",
    icon: "gauge",
    headline: "看护趋势就要来了",
    message: "活动、进食和异常的长期变化，很快会画成趋势给你看。",
  },
  healthFile: {
    title: "健康档案",
    icon: "heart",
    headline: "健康档案就要来了",
    message: "健康事件、提醒和就诊记录，很快会整理在这里。",
  },
  chat: {
    title: "问问 AI",
    icon: "chatBubble",
    headline: "AI 健康助手就要来了",
    message: "很快可以用文字、照片或语音问它的健康问题。",
  },
  learning: {
    title: "啾知苑",
    icon: "lightbulb",
    headline: "养鸟课堂就要来了",
    message: "课程、手册和安全速查很快会在这里等你。",
  },
  photoResult: {
    title: "观察结果",
    icon: "photo",
    headline: "照片观察结果就要来了",
    message: "AI 看过照片后的行为和便便解读，很快可以在这里查看。",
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
  photo: {
    title: "拍照观察",
    icon: "photo",
    headline: "拍照观察就要来了",
    message: "拍一张或前后两张照片，AI 很快能帮你看行为和便便。",
  },
  identity: {
    title: "鹦鹉身份证",
    icon: "personCard",
    headline: "鹦鹉身份证就要来了",
    message: "很快可以为它做一张能保存和分享的趣味名片。",
  },
  jiushou: {
    title: "啾守",
    icon: "eye",
    headline: "看护就要来了",
    message: "摄像头、今日照护和异常线索，很快会在这里一起看。",
  },
  shop: {
    title: "啾市",
    icon: "gift",
    headline: "啾市就要开张了",
    message: "鸟粮、玩具和用品，很快可以在这里挑选和下单。",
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
  history: {
    title: "观察记录",
    icon: "clock",
    headline: "观察记录就要来了",
    message: "做过的照片观察，很快会按时间排在这里。",
  },
  messages: {
    title: "消息",
    icon: "bell",
    headline: "消息中心即将开放",
    message: "提醒、互动和服务通知都会汇总在这里。",
  },
  orders: {
    title: "我的订单",
    icon: "tray",
    headline: "我的订单就要来了",
    message: "啾市的订单和售后，很快可以在这里查看。",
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
  security: {
    title: "账号与安全",
    icon: "shieldLock",
    headline: "账号与安全就要来了",
    message: "登录方式、手机号、密码和登录设备，很快可以在这里管理。",
  },
  cancellation: {
    title: "注销账号",
    icon: "person",
    headline: "注销账号就要来了",
    message: "申请注销或撤销待执行的注销申请，很快可以在这里完成。",
  },
  household: {
    title: "家庭共养协作",
    icon: "person",
    headline: "家庭共养就要来了",
    message: "与家人同步喂食、换水、称重与交接记录，很快可以在这里完成。",
  },
  pair: {
    title: "旧手机当摄像头",
    icon: "phone",
    headline: "配对旧手机就要来了",
    message: "扫码把闲置的手机变成笼边摄像头，很快就能在这里开始。",
  },
  bird: {
    title: "新建档案",
    icon: "paw",
    headline: "鹦鹉档案就要来了",
    message: "体重、健康记录和身份信息，很快可以在这里查看和编辑。",
  },
  device: {
    title: "添加设备",
    icon: "viewfinder",
    headline: "添加设备就要来了",
    message: "扫码添加智能栖架、摄像头或旧手机，很快可以在这里完成。",
  },
} satisfies Record<string, Words>;

/**
 * Being typed as the full factory, this object must gain an entry whenever `ShellPageFactory`
 * gains a method, or compilation fails. `shellPages` relies on that, since it starts from this
 * object and replaces only some of the entries.
 */
export const placeholderPages: ShellPageFactory = {
  // An absent or empty `petName` short-circuits the `&&`, and `page` then drops the note. With 豆豆
  // the card's message ends in "为「豆豆」记录".
  healthRecordForm: ({ petName }) => page(W.weight, petName && `为「${petName}」记录`),
  // An observation changes the title alone; the icon, headline and message stay those of
  // `W.event`.
  jiuzhenEvent: ({ observation }) =>
    page(observation ? { ...W.event, title: "健康观察" } : W.event),
  // The note is the bird's name, followed by " · " and the date when one is given. `source` and
  // `endDate` are not shown here.
  careAnomalies: ({ petName, date }) => page(W.anomalies, date ? `${petName} · ${date}` : petName),
  careTrends: ({ petName }) => page(W.trends, petName),
  // The tab changes only the message: "records" speaks of weight, visits and medication, "events"
  // keeps the default words. The event id and the import options have no effect on this card.
  jiuzhenEntry: ({ initialTab }) =>
    page(
      initialTab === "records"
        ? { ...W.healthFile, message: "体重、就诊和用药记录，很快会整理在这里。" }
        : W.healthFile,
    ),
  healthChat: ({ petName }) => page(W.chat, petName && `这次问的是「${petName}」`),
  // Not an announcement card: this builder draws the guide itself, and `shellPages` leaves the
  // entry in place, so both factories share it. `guest` is not passed on, so a guest's opener
  // limits the guide by leaving out the other three inputs.
  emergencyGuide: ({ parrots, onOpenAskAi, onOpenDroppings }) => (
    <Suspense fallback={null}>
      <ShellEmergencyGuide
        parrots={parrots}
        onOpenAskAi={onOpenAskAi}
        onOpenDroppings={onOpenDroppings}
      />
    </Suspense>
  ),
  // Also kept by `shellPages`. Neither `guest` nor `initialSearch` reaches the page, so a search
  // word has no effect on what opens.
  safetyGuide: () => (
    <Suspense fallback={null}>
      <LearningSafetyPage />
    </Suspense>
  ),
  // The name goes in front of the message rather than behind it as a note, so the message is
  // rebuilt: 小林 gives "小林，课程、手册和安全速查…".
  learningHome: ({ displayName }) =>
    page({ ...W.learning, message: `${displayName}，${W.learning.message}` }),
  jiutongDetail: () => page(W.photoResult),
  behaviorDetail: () => page(W.behaviorResult),
  behaviorPage: ({ pet }) => page(W.behavior, forBird(pet)),
  trainingCenter: ({ pet }) => page(W.speech, forBird(pet)),
  jiutong: ({ pet }) => page(W.photo, forBird(pet)),
  identity: ({ pet }) => page(W.identity, forBird(pet)),
  jiushou: ({ pet }) => page(W.jiushou, forBird(pet)),
  jiushi: () => page(W.shop),
  // An empty keyword drops the note, so the label "关键词：" never stands there without a word after
  // it.
  communitySearch: ({ keyword }) => page(W.search, keyword && `关键词：${keyword}`),
  // Shares title, icon and headline with `trainingCenter` through `W.speech` and replaces only the
  // message. The target and device ids are not read.
  jiuyanHome: ({ pet }) =>
    page({ ...W.speech, message: "分享里的训练目标，很快可以在这里直接开练。" }, forBird(pet)),
  jiuyanSession: () => page(W.session),
  history: () => page(W.history),
  messages: () => page(W.messages),
  shopOrders: () => page(W.orders),
  myPosts: () => page(W.posts),
  quietHours: () => page(W.quiet),
  // Draws nothing, because this one has no announcement words. `shellPages` overrides it without a
  // condition, so the empty page is seen only when `placeholderPages` is used directly.
  guestSettings: () => null,
  accountSecurity: () => page(W.security),
  accountCancellation: () => page(W.cancellation),
  household: () => page(W.household),
  oldPhonePair: () => page(W.pair),
  // With a bird, its name becomes the page title and the headline speaks of its details. With null
  // the title stays "新建档案" and the headline announces creating a record. The message is the same
  // in both cases.
  dadiruDetail: ({ pet }) =>
    page(
      pet
        ? { ...W.bird, title: pet.name, headline: "鹦鹉档案详情就要来了" }
        : { ...W.bird, headline: "新建鹦鹉档案就要来了" },
    ),
  addDevice: () => page(W.device),
};

/** What the shell's own feature pages are given; each read when the page is built. */
export interface ShellPageClients {
  authApi(): AuthApi;
  /** The emergency guide as the shell opens it for who is signed in now. */
  openEmergency(): void;
  /** One care client for the shell's life, made when first asked for. */
  careApi(): Promise<CareApi>;
  /** The health assistant's client, made with the care client. */
  jiuzhenApi?(): Promise<JiuzhenApi>;
  dadiruApi(): DadiruApi;
  /**
   * Handed to the feature pages inside a small arrow function, so the member is looked up on
   * `clients` when it is called and keeps its `this`.
   */
  unauthorized(): void;
  userApi(): AppUserApi;
  /**
   * Passed to the account security page as its way on to cancellation. The cancellation page
   * itself is a separate factory entry, and this callback decides how it is reached.
   */
  openCancellation(): Promise<void>;
  /** The session's sign-out once the account applied for cancellation. */
  accountClosed(): void;
  /** Signs out and opens sign-in for the address (the e-mail's own account). */
  useEmailAccount?(email: string): Promise<void>;
  /**
   * When absent, the account security page receives `undefined` for `onLogout` instead of a
   * function that would fail when called.
   */
  logout?(): Promise<void>;
  /** The device side of the monitoring pages, loaded with the first of them. */
  watch(): Promise<JiushouWatch>;
  /** Photo observation: its client, media uploads, the app's lifecycle and the sign-in gate. */
  jiutong?: {
    /**
     * Called again whenever one of the four photo pages renders its builder's output, so it should
     * hand back a shared client rather than build a new one each time.
     */
    api(): JiutongApi;
    mediaApi(): MediaApi;
    lifecycle(): AppLifecycle;
    /**
     * Given to the photo page as a function, not as a value read once, so the page can ask again
     * after the sign-in state has changed.
     */
    isSignedIn(): boolean;
    requireLogin(): Promise<boolean>;
    /**
     * Passed on as it is, without a wrapping arrow, so it must work when called detached from this
     * object.
     */
    askAi: OpenAskAi;
    /**
     * Wired only into the photo observation page, not into history, messages or the result page.
     * The chosen bird may be null.
     */
    onPetSelected(pet: DadiruProfile | null): void;
    /** The clients the message centre opens messages with. */
    notices(): Pick<JiutongNoticesPageProps, "authApi">;
    /** Where the message centre opens the pages its messages point to. */
    noticeTargets?(): NoticeTargets;
    /** The share pages of an observation result. */
    sharePages?(): JiutongSharePages;
  };
  /** What "旧手机当摄像头" needs: where the phone enrols, its storage, and the app's switch into camera mode. */
  oldPhone?: {
    origin(): string;
    storage: SecureTokenStorage;
    /**
     * Passed directly as `onPaired`, so it is called without its object and an implementation must
     * not depend on `this`.
     */
    enterStandalone(pairing: StandalonePairing): void;
  };
}

/**
 * `lazy` expects a module with a default export, so the named export is wrapped as one here and in
 * the declarations below. They must stay at module level: a `lazy` call inside a builder or
 * component would make a new component type each time, and React would remount the page and lose
 * its state.
 */
const ProfileSettingsPage = lazy(() =>
  import("../../settings").then((m) => ({ default: m.ProfileSettingsPage })),
);

/**
 * The four photo pages import the same module, so once one of them has loaded it the others
 * resolve without a second fetch.
 */
const JiutongPage = lazy(() => import("../../jiutong").then((m) => ({ default: m.JiutongPage })));
const JiutongHistoryPage = lazy(() =>
  import("../../jiutong").then((m) => ({ default: m.JiutongHistoryPage })),
);
const JiutongNoticesPage = lazy(() =>
  import("../../jiutong").then((m) => ({ default: m.JiutongNoticesPage })),
);
const JiutongDetailPage = lazy(() =>
  import("../../jiutong").then((m) => ({ default: m.JiutongDetailPage })),
);

const WatchPhonePairScanPage = lazy(() =>
  import("../../watch").then((m) => ({ default: m.WatchPhonePairScanPage })),
);

const AccountSecurityPage = lazy(() =>
  import("../../account").then((m) => ({ default: m.AccountSecurityPage })),
);

const AccountCancellationPage = lazy(() =>
  import("../../account").then((m) => ({ default: m.AccountCancellationPage })),
);

const JiushouPage = lazy(() => import("../../care").then((m) => ({ default: m.JiushouPage })));
const HouseholdCocarePage = lazy(() =>
  import("../../care").then((m) => ({ default: m.HouseholdCocarePage })),
);

/**
 * `use` suspends until the care client is there, and a rejected promise is thrown to the nearest
 * error boundary. `careApi()` must return the same promise on each render; a new one each time
 * would suspend the page again and again. The page gets both the whole client and its `household`
 * part.
 */
function ShellHouseholdPage({ clients }: { clients: ShellPageClients }) {
  const careApi = use(clients.careApi());
  return <HouseholdCocarePage api={careApi.household} careApi={careApi} />;
}
const CareTrendsPage = lazy(() =>
  import("../../care").then((m) => ({ default: m.CareTrendsPage })),
);
const CareAnomaliesPage = lazy(() =>
  import("../../care").then((m) => ({ default: m.CareAnomaliesPage })),
);

/**
 * Derived from the factory's signature, so a change to the `careAnomalies` input reaches the
 * wrapper component without a second edit.
 */
type AnomaliesInput = Parameters<ShellPageFactory["careAnomalies"]>[0];

/**
 * Must be rendered only when `clients.jiuzhenApi` exists; `anomaliesPage` checks that before it
 * returns a builder using this component.
 */
function ShellCareAnomaliesPage({
  clients,
  input,
}: {
  clients: ShellPageClients;
  input: AnomaliesInput;
}) {
  // The three waits run in order: a pending `use` stops the render, so `watch()` is first asked
  // for once the care client has arrived, and the health client after that. Each getter has to
  // return a stable promise, because the render starts again from the top after every wait.
  const careApi = use(clients.careApi());
  const watch = use(clients.watch());
  // The `!` rests on the check in `anomaliesPage`. Rendering this component from elsewhere without
  // that check would throw when the client is missing.
  const jiuzhenApi = use(clients.jiuzhenApi!());
  // Optional inputs become explicit nulls for the page. Opened with a date but no `source` or
  // `endDate`, it gets `from` set to that date while `deviceId` and `until` are null.
  return (
    <CareAnomaliesPage
      careApi={careApi}
      watchApi={watch.api}
      jiuzhenApi={jiuzhenApi}
      storage={watch.storage}
      petId={input.petId}
      petName={input.petName}
      onUnauthorized={() => clients.unauthorized()}
      deviceId={input.source ?? null}
      from={input.date ?? null}
      until={input.endDate ?? null}
    />
  );
}

/** The anomaly clues page when the shell has the health client, else the page to come. */
function anomaliesPage(clients: ShellPageClients): ShellPageFactory["careAnomalies"] {
  // The choice is made when this function is called, not when the page opens. `shellPages` calls
  // it once while building the factory, whereas `ShellJiushouPage` calls it on each render.
  if (!clients.jiuzhenApi) return placeholderPages.careAnomalies;
  // The boundary has to sit outside `ShellCareAnomaliesPage`, since a component that suspends
  // through `use` cannot be caught by a `Suspense` it returns itself.
  return (input) => (
    <Suspense fallback={null}>
      <ShellCareAnomaliesPage clients={clients} input={input} />
    </Suspense>
  );
}

function ShellJiushouPage({
  clients,
  pet,
  onPetSelected,
}: {
  clients: ShellPageClients;
  pet: DadiruProfile;
  onPetSelected?: (pet: DadiruProfile) => void;
}) {
  // Waits for the care client first and the device side second, so the page below never renders
  // with only one of them.
  const careApi = use(clients.careApi());
  const watch = use(clients.watch());
  // The monitoring page is given a builder for the anomalies page, chosen by the same rule as the
  // factory's own entry, so both ways in lead to the same kind of page.
  return (
    <JiushouPage
      careApi={careApi}
      dadiruApi={clients.dadiruApi()}
      pet={pet}
      onUnauthorized={() => clients.unauthorized()}
      onPetSelected={onPetSelected}
      watch={watch}
      anomaliesPage={anomaliesPage(clients)}
    />
  );
}

function ShellCareTrendsPage({
  clients,
  input,
}: {
  clients: ShellPageClients;
  input: Parameters<ShellPageFactory["careTrends"]>[0];
}) {
  // The same two waits as on the monitoring page. If both promises have already been resolved by
  // an earlier page, little or no waiting is left here.
  const careApi = use(clients.careApi());
  const watch = use(clients.watch());
  return (
    <CareTrendsPage
      api={careApi}
      watchApi={watch.api}
      petId={input.petId}
      petName={input.petName}
      onUnauthorized={() => clients.unauthorized()}
      deviceId={input.deviceId ?? null}
      onOpenAnomalies={input.onOpenAnomalies}
    />
  );
}

/** The pages the shell pushes: the features built so far, and the rest still to come. */
function oldPhonePair(input: NonNullable<ShellPageClients["oldPhone"]>) {
  // Returns a builder rather than an element, so `origin()` is asked when the page is built and
  // not when `shellPages` assembles the factory.
  return () => (
    <Suspense fallback={null}>
      <WatchPhonePairScanPage
        origin={input.origin()}
        storage={input.storage}
        initialMethod="scan"
        onPaired={input.enterStandalone}
      />
    </Suspense>
  );
}

/**
 * Call this once per set of clients and keep the result. Which optional features are present is
 * decided during this call, while the clients behind them are fetched later, inside the builders.
 */
export function shellPages(clients: ShellPageClients): ShellPageFactory {
  // Held in a constant so that the check for its presence stays valid, for the type checker too,
  // inside the builders that run later.
  const photo = clients.jiutong;
  // Without the photo clients this is an empty object, and spreading it below leaves the cards for
  // `jiutong`, `history`, `messages` and `jiutongDetail` in place. All four switch together.
  const photoPages: Partial<ShellPageFactory> = photo
    ? {
        jiutong: ({ pet }) => (
          <Suspense fallback={null}>
            <JiutongPage
              api={photo.api()}
              mediaApi={photo.mediaApi()}
              dadiruApi={clients.dadiruApi()}
              lifecycle={photo.lifecycle()}
              onUnauthorized={() => clients.unauthorized()}
              isSignedIn={() => photo.isSignedIn()}
              requireLogin={() => photo.requireLogin()}
              initialPet={pet}
              openAskAi={photo.askAi}
              onPetSelected={(chosen) => photo.onPetSelected(chosen)}
              sharePages={photo.sharePages?.()}
            />
          </Suspense>
        ),
        // Takes no media client or sign-in gate, unlike the observation page above, but shares its
        // API client, lifecycle and AI opener.
        history: ({ pet }) => (
          <Suspense fallback={null}>
            <JiutongHistoryPage
              api={photo.api()}
              dadiruApi={clients.dadiruApi()}
              lifecycle={photo.lifecycle()}
              onUnauthorized={() => clients.unauthorized()}
              initialPet={pet}
              openAskAi={photo.askAi}
              sharePages={photo.sharePages?.()}
            />
          </Suspense>
        ),
        // `notices()` is spread between the named props, so a prop written after it would win over
        // one of the same name. `noticeTargets` is optional, and `targets` is undefined without
        // it.
        messages: () => (
          <Suspense fallback={null}>
            <JiutongNoticesPage
              jiutongApi={photo.api()}
              dadiruApi={clients.dadiruApi()}
              {...photo.notices()}
              lifecycle={photo.lifecycle()}
              onUnauthorized={() => clients.unauthorized()}
              initialCategory=""
              targets={photo.noticeTargets?.()}
            />
          </Suspense>
        ),
        jiutongDetail: ({ analysisId }) => (
          <Suspense fallback={null}>
            <JiutongDetailPage
              analysisId={analysisId}
              api={photo.api()}
              dadiruApi={clients.dadiruApi()}
              lifecycle={photo.lifecycle()}
              onUnauthorized={() => clients.unauthorized()}
              openAskAi={photo.askAi}
              sharePages={photo.sharePages?.()}
            />
          </Suspense>
        ),
      }
    : {};
  // Order decides here: the placeholders come first so that every later entry replaces one of
  // them. With no optional client at all, `messages`, `careAnomalies` and `oldPhonePair` remain
  // cards, while the guest settings, account, monitoring, trends and household pages are still the
  // feature ones. The old-phone entry is spread in conditionally because an explicit `undefined`
  // would overwrite its card and leave nothing to call.
  return {
    ...placeholderPages,
    // A guest's settings: the device preferences and support pages, nothing of an account.
    guestSettings: () => (
      <Suspense fallback={null}>
        <ProfileSettingsPage
          authApi={clients.authApi()}
          guideFeatures={[]}
          onOpenEmergency={() => clients.openEmergency()}
        />
      </Suspense>
    ),
    ...photoPages,
    // The two optional actions are passed as `undefined` when the clients lack them and are
    // otherwise wrapped, so the call still goes through `clients`.
    accountSecurity: ({ profile }) => (
      <Suspense fallback={null}>
        <AccountSecurityPage
          userApi={clients.userApi()}
          authApi={clients.authApi()}
          profile={profile}
          onUnauthorized={() => clients.unauthorized()}
          onUseEmailAccount={
            clients.useEmailAccount && ((email) => clients.useEmailAccount!(email))
          }
          onLogout={clients.logout && (() => clients.logout!())}
          onOpenCancellation={() => clients.openCancellation()}
        />
      </Suspense>
    ),
    accountCancellation: () => (
      <Suspense fallback={null}>
        <AccountCancellationPage
          userApi={clients.userApi()}
          onAccountClosed={() => clients.accountClosed()}
        />
      </Suspense>
    ),
    // This single boundary covers two kinds of waiting: for the clients in the wrapper and then
    // for the code of the lazy page inside it.
    jiushou: ({ pet, onPetSelected }) => (
      <Suspense fallback={null}>
        <ShellJiushouPage clients={clients} pet={pet} onPetSelected={onPetSelected} />
      </Suspense>
    ),
    careTrends: (input) => (
      <Suspense fallback={null}>
        <ShellCareTrendsPage clients={clients} input={input} />
      </Suspense>
    ),
    household: () => (
      <Suspense fallback={null}>
        <ShellHouseholdPage clients={clients} />
      </Suspense>
    ),
    careAnomalies: anomaliesPage(clients),
    ...(clients.oldPhone ? { oldPhonePair: oldPhonePair(clients.oldPhone) } : {}),
  };
}
