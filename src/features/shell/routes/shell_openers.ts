import type { DadiruProfile } from "@/core/dadiru";
import type { AppUserProfile } from "@/core/user";
import { MissingImplementationError } from "@/core/platform";
import {
  COACH_SESSION_LABEL,
  featureWrap,
  pushDetail,
  pushPage,
  signIn,
  type PageWrap,
  type ShellNavDeps,
} from "./shell_nav";
import type { ShellShareEntry } from "../shell_services";
import { PROFILE_TAB } from "../shell_tabs";

/**
 * The shell's openers of other features' pages: each hands its page the shell's services, the
 * login callbacks and the current bird, and resolves when that page closes.
 */
export class ShellOpeners {
  private openingAnalysis = false;
  private openingIdentity = false;

  constructor(
    private readonly deps: ShellNavDeps,
    /** The AI chat, owned by the router. */
    private readonly openAskAi: () => Promise<void>,
  ) {}

  private get current(): DadiruProfile | null {
    return this.deps.store().current;
  }

  /** Photo observation; one at a time (double taps, a share link while it is open). */
  openAnalysisPage = async (pet: DadiruProfile | null = null, guide = true): Promise<void> => {
    if (this.openingAnalysis || !this.deps.mounted()) return;
    this.openingAnalysis = true;
    try {
      const wrap = featureWrap(this.deps, "jiutong", { allowed: guide });
      await pushPage(this.deps, this.deps.page("jiutongHome", { pet }), "拍照观察", wrap);
    } finally {
      this.openingAnalysis = false;
    }
  };

  openIdentityPage = async (pet: DadiruProfile | null = null, guide = true): Promise<void> => {
    if (this.openingIdentity) return;
    this.openingIdentity = true;
    try {
      const wrap = featureWrap(this.deps, "identity", { allowed: guide });
      await pushPage(this.deps, this.deps.page("identityHome", { pet }), "鹦鹉身份证", wrap);
    } finally {
      this.openingIdentity = false;
    }
  };

  /** A share link asked to open its content: photo observation or the identity card. */
  onShareEntry = (entry: ShellShareEntry): void => {
    if (!this.deps.mounted() || !entry.openRequested) return;
    const target = entry.openContentType;
    entry.consumeOpenRequest();
    // What was shared opens without its guide.
    if (target === "analysis_result") void this.openAnalysisPage(null, false);
    else void this.openIdentityPage(null, false);
  };

  openJiushou = async (): Promise<void> => {
    const wrap = featureWrap(this.deps, "jiushou");
    if (!(await signIn(this.deps))) return;
    if (!this.current) await this.deps.birds.addPet();
    const pet = this.current;
    if (!pet || !this.deps.mounted()) return;
    const onPetSelected = (chosen: DadiruProfile) => this.deps.store().select(chosen);
    await pushPage(this.deps, this.deps.page("careJiushou", { pet, onPetSelected }), "啾守", wrap);
    await this.deps.store().refresh(this.deps.sessionID());
  };

  openJiuzhen = async (segment = "health", eventId = ""): Promise<void> => {
    if (segment === "chat") return this.openAskAi();
    // Its guide starts only on the file's own first view, not at an event.
    const allowed = (segment === "health" || segment === "records") && eventId === "";
    const wrap = featureWrap(this.deps, "jiuzhen", { allowed });
    if (!(await signIn(this.deps))) return;
    const page = this.deps.page("jiuzhenEntry", {
      petId: this.current?.id ?? "",
      eventId,
      initialTab: segment === "records" ? "records" : "events",
    });
    await pushPage(this.deps, page, "健康档案", wrap);
  };

  /** The health file at the event a tapped reminder points to. */
  openReminderEvent = async (eventId: string): Promise<void> => {
    const page = this.deps.page("jiuzhenEntry", { petId: "", eventId, initialTab: "events" });
    await pushPage(this.deps, page, "健康档案");
  };

  openLearning = async (): Promise<void> => {
    const guest = !this.deps.isSignedIn();
    const page = this.deps.page("learningHome", {
      guest,
      displayName: this.deps.profile()?.displayName ?? "爱鸟饲主",
      petId: guest ? "" : (this.current?.id ?? ""),
    });
    await pushPage(this.deps, page, "啾知苑", featureWrap(this.deps, "jiuzhiyuan"));
  };

  openJiushi = async (): Promise<void> => {
    const wrap = featureWrap(this.deps, "jiushi");
    await pushPage(this.deps, this.deps.page("jiushiHome", { pet: this.current }), "啾市", wrap);
  };

  openCommunityPhotos = async (keyword: string): Promise<void> => {
    const guest = !this.deps.isSignedIn();
    await pushPage(this.deps, this.deps.page("jiusheSearch", { keyword, guest }), "啾社搜索");
  };

  /** The coach home at a target, over nothing but the shell. */
  openTrainingTarget = async (targetId: string): Promise<void> => {
    const pet = this.current;
    if (!this.deps.mounted() || !pet) return;
    this.deps.navigator().popUntilFirst();
    await pushPage(this.deps, this.deps.page("jiuyanHome", { pet, targetId }), "开口训练");
  };

  openTrainingSession = async (sessionId: string, wrap?: PageWrap): Promise<void> => {
    if (!this.deps.mounted()) return;
    const page = this.deps.page("jiuyanSession", { sessionId });
    await pushPage(this.deps, page, COACH_SESSION_LABEL, wrap);
  };

  openHistory = async (): Promise<void> => {
    if (!(await signIn(this.deps))) return;
    await pushDetail(this.deps, this.deps.page("jiutongHistory", { pet: this.current }), {
      split: this.profileTarget(),
      label: "观察记录",
    });
  };

  openMessages = async (): Promise<void> => {
    if (this.deps.profileSplits()) {
      await pushDetail(this.deps, this.deps.page("jiutongNotices"), {
        split: this.deps.profileSplit(),
        label: "消息中心",
      });
      return;
    }
    this.deps.openNotifications()?.();
  };

  openShopOrders = async (): Promise<void> => {
    if (!(await signIn(this.deps))) return;
    await pushDetail(this.deps, this.deps.page("jiushiOrders"), {
      split: this.profileTarget(),
      label: "我的订单",
    });
  };

  openMyPosts = async (authorId: string): Promise<void> => {
    await pushDetail(this.deps, this.deps.page("jiusheMyPosts", { authorId }), {
      split: this.deps.profileSplit(),
      label: "我的帖子",
    });
  };

  /** Stacks on whatever detail is shown. */
  openQuietHours = async (): Promise<void> => {
    try {
      await pushDetail(this.deps, this.deps.page("jiuyanQuietHours"), {
        split: this.deps.profileSplit(),
        replace: false,
        label: "安静时段",
      });
    } catch (error) {
      if (!(error instanceof MissingImplementationError)) throw error;
      if (this.deps.mounted()) await this.deps.showMessage("当前环境暂不支持修改安静时段");
    }
  };

  /** The emergency guide from the me tab and its pages, beside the tab on a wide window. */
  openEmergency = async (): Promise<void> => {
    const page = this.deps.page("emergencyGuide", { guest: !this.deps.isSignedIn() });
    await pushDetail(this.deps, page, { split: this.profileTarget(), label: "急症怎么办" });
  };

  /** Stacks over the settings page it is opened from. */
  openAccountSecurity = async (profile?: AppUserProfile): Promise<void> => {
    await pushDetail(this.deps, this.deps.page("accountSecurity", { profile: profile ?? null }), {
      split: this.profileTarget(),
      replace: false,
      label: "账号与安全",
    });
  };

  /** Household co-care from the settings, stacked over them like the account pages. */
  openHousehold = async (): Promise<void> => {
    await pushDetail(this.deps, this.deps.page("careHousehold"), {
      split: this.profileTarget(),
      replace: false,
      label: "家庭共养协作",
    });
  };

  openAccountCancellation = async (): Promise<void> => {
    await pushPage(this.deps, this.deps.page("accountCancellation"), "注销账号");
  };

  /** 帮助与反馈, as an announcement's route opens it from the home page. */
  openHelp = async (accountId: string): Promise<void> => {
    await pushPage(this.deps, this.deps.page("settingsHelp", { accountId }), "帮助与反馈");
  };

  openGuestSettings = async (): Promise<void> => {
    await pushPage(this.deps, this.deps.page("settingsGuest"), "设置");
  };

  /** Not awaited: the pairing page may switch the app into phone-camera mode. */
  openOldPhonePair = (): void => {
    void pushPage(this.deps, this.deps.page("watchPhonePair"), "旧手机当摄像头");
  };

  private profileTarget() {
    return this.deps.tab() === PROFILE_TAB ? this.deps.profileSplit() : undefined;
  }
}
