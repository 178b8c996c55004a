/*
 * Renders what a signed-out visitor sees on one of five main tabs, chosen by the section prop. The
 * section picks its texts from a constant table, a hero layout and the body below the hero.
 * Entries that need an account end in one shared sign-in function, whose progress and failure show
 * in the hero, whichever entry was tapped. Entries that work without an account push a page
 * through the navigator or call a handler from the props. An absent handler hides, disables or
 * redirects its entry, so the host decides what is on offer.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useNavigator } from "@/core/platform";
import { AppDadiruGlyph, AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppPressEffect } from "@/kit/motion";
import { GroupedPage, MainTabAction, MainTabCard, MainTabHeader } from "@/kit/page";
import { useElementWidth, useTextScale } from "@/kit/window";
import { openEmergencyGuide } from "@/features/emergency";
import { openTrainingGuides } from "@/features/training/training_guide_entry";
import { plainHelpPage } from "@/features/settings";
import {
  GuestMenuCard,
  GuestModePill,
  GuestPhotoTrialCard,
  GuestTintTile,
  GuestToolCard,
  GuestWaveformBar,
  guestCardStacks,
  type GuestMenuItem,
  type GuestTint,
} from "./guest_cards";
import { GuestExampleBadge } from "./guest_example_parts";
import { CockatielPortrait, GuestExamples } from "./guest_examples";
import styles from "./app_guest_page.module.css";

/**
 * CONTENT must have an entry for each member, and the page's test id is built from the name, as in
 * "guest-home".
 */
export type AppGuestSection = "home" | "parrots" | "training" | "profile" | "community";

/**
 * What an absent optional prop does differs: without onExploreHome the button is disabled, without
 * onOpenLearning the home lessons start a sign-in while the profile row is dropped, and without
 * speciesChooser the parrots card is not shown.
 */
export interface AppGuestPageProps {
  section: AppGuestSection;
  /** The session's sign-in; true once a session exists, false when the user backs out. */
  requireLogin: () => Promise<unknown>;
  /** "先逛首页": the shell's home tab. */
  onExploreHome?: () => void;
  /** The classroom in its visitor form. */
  onOpenLearning?: () => void;
  /** The profile section only. */
  onOpenSettings?: () => void;
  /**
   * Read by profileTools alone, so passing it for another section has no effect.
   */
  onOpenOldPhone?: () => void;
  /** The profile section's last item: about and the policies. */
  links?: ReactNode;
  /** The species chooser of the parrots section, whose "去建档" runs the given sign-in. */
  speciesChooser?: (onStartProfile: () => void) => ReactNode;
}

interface SectionContent {
  /**
   * Names the page and its header; heading is the larger text inside the hero.
   */
  title: string;
  heading: string;
  description: string;
  /**
   * The label of the hero's button while no sign-in is running.
   */
  signIn: string;
  /**
   * Null for home, whose hero has no eyebrow. The other hero layouts read it with a non-null
   * assertion, so they need a string here.
   */
  eyebrow: string | null;
}

const CONTENT: Record<AppGuestSection, SectionContent> = {
  home: {
    title: "云啼舍",
    heading: "云啼舍",
    description: "连接智能站架、AI 观察与语音教练，让体重变化、开口练习与每一天陪伴都有迹可循。",
    signIn: "登录 / 注册，开启专属档案",
    eyebrow: null,
  },
  parrots: {
    title: "鹦鹉档案",
    heading: "记住它的每一点变化",
    description: "建立专属档案，记录体重变化、日常看护与成长相册。",
    signIn: "创建我的档案",
    eyebrow: "档案与趋势中心",
  },
  training: {
    title: "啾言教练",
    heading: "陪它练习说句话",
    description: "录下你的原声或 AI 示范，手机与智能站架都能陪练。",
    signIn: "开始教它说话",
    eyebrow: "啾言教练 · 声波示范",
  },
  profile: {
    title: "我的",
    heading: "把陪伴留在账号里",
    description: "同步多只鹦鹉档案、站架设备",
    signIn: "登录 / 注册",
    eyebrow: "账号与设备",
  },
  community: {
    title: "啾社",
    heading: "和养鹦鹉的人聊聊",
    description: "晒日常、问看护、一键导入大家都在教的词句。",
    signIn: "登录 / 注册",
    eyebrow: "同品种鸟友社区",
  },
};

/**
 * Pairs of title and note. The title is also the React key and so must be unique; the number shown
 * beside it comes from the position in this list.
 */
const LESSONS = [
  ["新手安家：笼具、站杆与环境准备", "第 1 课免费试读"],
  ["日常饮食与换水节律自查表", "第 1 课免费试读"],
] as const;

/**
 * Each string is both the button's text and its React key, so no two may be equal.
 */
const PHRASES = ["你好呀 · 1.2k", "吃饭啦 · 890", "双音口哨 · 640"] as const;

/** The sample shares; each header's two colours are this card's own palette. */
const SHARES = [
  {
    author: "青柠鸟舍",
    breed: "虎皮",
    colors: ["#19875D", "#54C895"],
    kind: "音频",
    likes: "128",
    title: "虎皮第一次开口说早安",
  },
  {
    author: "芒果麻麻",
    breed: "玄凤",
    colors: ["#E5A21E", "#E78A47"],
    kind: "图文",
    likes: "86",
    title: "秋冬换羽期食谱搭配",
  },
  {
    author: "阿羽笔记",
    breed: "牡丹",
    colors: ["#5C8D7E", "#2E5B4D"],
    kind: "经验",
    likes: "64",
    title: "站架安装避坑实测",
  },
  {
    author: "可可豆",
    breed: "锥尾",
    colors: ["#EC6B47", "#F3A35C"],
    kind: "视频",
    likes: "215",
    title: "小太阳学会转圈领奖",
  },
] as const;

/**
 * The key serves as React key and as test id. The tiles differ in looks alone: a tap on any of
 * them starts the same sign-in.
 */
const ASSETS: readonly { title: string; icon: AppSymbolName; tint: GuestTint; key: string }[] = [
  { title: "我的设备", icon: "videoCamera", tint: "green", key: "guest-profile-asset-devices" },
  { title: "啾市订单", icon: "ticket", tint: "amber", key: "guest-profile-asset-orders" },
  { title: "我的帖子", icon: "chatBubblesFill", tint: "coral", key: "guest-profile-asset-posts" },
  { title: "观察历史", icon: "camera", tint: "green", key: "guest-profile-asset-history" },
];

/**
 * Shown inside the guide card's single button, so the chips cannot be tapped one by one.
 */
const GUIDE_CHIPS = ["目标棒", "上手", "进运输笼", "召回"] as const;

/**
 * One text for every failure; the error that was caught is not shown or passed on.
 */
const LOGIN_FAILED = "登录暂未完成，请再试一次";

/**
 * The signed-out form of a main tab: what the tab does, a way to sign in, samples, and the tools
 * that work without an account. It asks the service for nothing.
 */
export function AppGuestPage(props: AppGuestPageProps) {
  const { section } = props;
  const content = CONTENT[section];
  const navigator = useNavigator();
  // Drives what is drawn: the busy button, its label and the disabled explore button. The guard
  // against a second attempt is the busy ref.
  const [signingIn, setSigningIn] = useState(false);
  const [loginError, setLoginError] = useState<string | null>(null);
  const [waveDemo, setWaveDemo] = useState(false);
  // A ref because it changes at once. State would still read false for a second tap handled before
  // the next render, and both taps would start a sign-in.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount of the effect, not just by the ref's initial value: React's strict
    // mode runs the cleanup and then the effect once more in development, which would otherwise
    // leave this false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One sign-in at a time, however many entries are tapped.
  const login = async () => {
    // Further taps are dropped, not queued, and get no answer of their own.
    if (busy.current) return;
    busy.current = true;
    setSigningIn(true);
    setLoginError(null);
    try {
      // The result is ignored: false, when the user backs out, ends the attempt just as true does.
      // A rejection is what leads to the message, and so does a synchronous throw, since the call
      // sits inside the try.
      await props.requireLogin();
    } catch {
      // The page may have been removed while the sign-in was running.
      if (mounted.current) setLoginError(LOGIN_FAILED);
    } finally {
      // Released in finally, so a failed attempt does not block the next one, and without the
      // mounted check because a ref needs no render.
      busy.current = false;
      if (mounted.current) setSigningIn(false);
    }
  };
  // Dropping the promise leaves no unhandled rejection, since login catches what requireLogin
  // throws.
  const signIn = () => void login();
  // The page element is made by the caller at the time of the tap, and build returns that same
  // element on each call. It therefore keeps the props and callbacks of that moment.
  const push = (label: string, page: ReactNode) => {
    if (mounted.current) void navigator.push({ label, build: () => page });
  };

  // The gear needs both the profile section and a handler; every other combination shows the guest
  // pill, even when another section is given onOpenSettings.
  const trailing =
    section === "profile" && props.onOpenSettings ? (
      <MainTabAction
        icon="gear"
        label="设置"
        testId="guest-profile-settings-button"
        onPressed={props.onOpenSettings}
      />
    ) : (
      <GuestModePill />
    );

  // ReactNode includes undefined, so a new section without a case below would still compile and
  // show nothing under the hero.
  let body: ReactNode;
  switch (section) {
    // The chooser is called on the tap, not during render. It receives signIn, so a start button
    // on the pushed page runs the same guarded login as this page.
    case "parrots":
      body = (
        <>
          <GuestExamples onTap={signIn} />
          {props.speciesChooser ? (
            <GuestToolCard
              testId="guest-parrots-choose"
              icon="document"
              title="选鸟之前 · 常见品种对照"
              line="查看虎皮、玄凤、牡丹、小太阳等体重、叫声与合法饲养参考"
              onTap={() => push("选鸟之前", props.speciesChooser!(signIn))}
            />
          ) : null}
        </>
      );
      break;
    // The samples ask for sign-in, while the guide card opens its page without one.
    case "training":
      body = (
        <>
          <GuestExamples training onTap={signIn} />
          <GuestTrainingGuideCard />
        </>
      );
      break;
    case "profile":
      body = (
        <div data-testid="guest-features">
          <AssetDock onTap={signIn} />
          <GuestMenuCard items={profileTools(props, navigator)} />
        </div>
      );
      break;
    case "community":
      body = <CommunityPreview onTap={signIn} />;
      break;
    // The photo card leads to sign-in. The lessons go to the classroom if the host supplies one
    // and fall back to sign-in otherwise.
    case "home":
      body = (
        <>
          <GuestPhotoTrialCard onTap={signIn} />
          <MainTabCard testId="guest-features">
            <PublicClassroom onOpen={props.onOpenLearning ?? signIn} />
          </MainTabCard>
        </>
      );
      break;
  }

  // The hero comes first, then the section's body, then the links. The explore button is disabled
  // during a sign-in as well as without a handler, so the visitor cannot leave by it halfway
  // through an attempt.
  return (
    <GroupedPage
      title={content.title}
      showNavigationBar={false}
      backgroundColor="var(--app-page)"
      header={<MainTabHeader title={content.title} trailing={trailing} />}
    >
      <div className={styles.page} data-testid={`guest-${section}`}>
        <MainTabCard hero ambientParticles particleSeed={23} testId="guest-welcome-card">
          <div className={styles.hero}>
            <HeroBody
              section={section}
              content={content}
              waveDemo={waveDemo}
              onToggleWave={() => setWaveDemo((on) => !on)}
            />
            <AppPrimaryButton
              testId="guest-login"
              icon="person"
              color="var(--app-on-accent)"
              foregroundColor="var(--app-accent-text)"
              borderRadius="999px"
              busy={signingIn}
              onPressed={signIn}
            >
              {signingIn ? "登录中…" : content.signIn}
            </AppPrimaryButton>
            {loginError ? (
              <p className={styles.loginError} role="status" data-testid="guest-login-error">
                {loginError}
              </p>
            ) : null}
            <button
              type="button"
              className={styles.explore}
              data-testid="guest-explore-home"
              disabled={signingIn || !props.onExploreHome}
              onClick={props.onExploreHome}
            >
              <AppSymbol name="compass" size={16} />
              先逛首页
            </button>
          </div>
        </MainTabCard>
        {body}
        {props.links ?? null}
      </div>
    </GroupedPage>
  );
}

/**
 * A plain function rather than a component, so it cannot call useNavigator itself and takes the
 * navigator from the page.
 */
function profileTools(
  props: AppGuestPageProps,
  navigator: ReturnType<typeof useNavigator>,
): GuestMenuItem[] {
  // These two rows need no handler from the host and are present in every profile. The array order
  // is the order on screen.
  const items: GuestMenuItem[] = [
    {
      key: "guest-profile-emergency",
      title: "急症怎么办 · 我的鸟医",
      subtitle: "免登录查看急症处理并保存本地鸟医",
      icon: "exclamationShield",
      tint: "coral",
      // Hands over the navigator and no vet store; sharedVetStore exists for a guide opened this
      // way.
      onTap: () => void openEmergencyGuide(navigator),
    },
    {
      key: "guest-profile-help",
      title: "帮助与反馈",
      subtitle: "称重方法与就诊资料说明",
      icon: "info",
      tint: "green",
      onTap: () =>
        void navigator.push({
          label: "帮助与反馈",
          // Runs when the navigator builds the page, so making the menu on each render creates no
          // help page.
          build: () => plainHelpPage(),
        }),
    },
  ];
  // Left out altogether rather than added without onTap, which GuestMenuCard would draw as a row
  // that does nothing.
  if (props.onOpenLearning) {
    items.push({
      key: "guest-profile-learning",
      title: "啾知苑公开试读",
      subtitle: "免登录阅读新手养护第 1 课",
      icon: "document",
      tint: "amber",
      onTap: props.onOpenLearning,
    });
  }
  if (props.onOpenOldPhone) {
    items.push({
      key: "guest-profile-old-phone",
      title: "设为旧手机看护端",
      subtitle: "免登录主账号，扫码或输 6 位码绑定看护",
      icon: "phone",
      tint: "green",
      onTap: props.onOpenOldPhone,
    });
  }
  return items;
}

/** "正向训练与相处指南": the training guides, readable without an account. */
export function GuestTrainingGuideCard() {
  // Takes the navigator from context and needs no props, so the card can stand on any page that
  // has one.
  const navigator = useNavigator();
  return (
    <GuestToolCard
      testId="guest-training-guide"
      icon="sparkles"
      title="正向训练与相处指南"
      line="正向强化原则与分步上手教程，访客也能完整阅读"
      onTap={() => void openTrainingGuides(navigator)}
    >
      <span className={styles.guideChips}>
        {GUIDE_CHIPS.map((title) => (
          <span key={title} className={styles.chip}>
            {title}
          </span>
        ))}
      </span>
    </GuestToolCard>
  );
}

/**
 * The three wing marks are decoration and hidden from screen readers, which get just the text.
 */
function Eyebrow({ text }: { text: string }) {
  return (
    <div className={styles.eyebrowBlock}>
      <span className={styles.eyebrow}>{text}</span>
      <span className={styles.wings} aria-hidden="true">
        <span className={styles.wingWhite} />
        <span className={styles.wingAmber} />
        <span className={styles.wingCoral} />
      </span>
    </div>
  );
}

/**
 * The hooks run before the switch, so their order is the same for every section, as React
 * requires, though some layouts do not use the results.
 */
function HeroBody({
  section,
  content,
  waveDemo,
  onToggleWave,
}: {
  section: AppGuestSection;
  content: SectionContent;
  /**
   * The state is held by the page; this component reads it and reports taps through onToggleWave.
   */
  waveDemo: boolean;
  onToggleWave: () => void;
}) {
  const scale = useTextScale();
  const panel = useRef<HTMLDivElement>(null);
  // The ref is attached in the training layout alone, so the measured width matters there and
  // nowhere else.
  const panelWidth = useElementWidth(panel);
  const heading = (size: "large" | "home") => (
    <h2 className={size === "home" ? styles.homeHeading : styles.heading}>{content.heading}</h2>
  );
  const description = <p className={styles.description}>{content.description}</p>;
  switch (section) {
    case "home":
      return (
        <div className={styles.homeHero}>
          <div className={styles.homeTop}>
            <span className={styles.glyphTile} aria-hidden="true">
              <AppDadiruGlyph color="currentColor" size={26} />
            </span>
            <div>
              <div className={styles.homeTitle}>
                {heading("home")}
                <span className={styles.appPill}>智能养护 App</span>
              </div>
              <span className={styles.wings} aria-hidden="true">
                <span className={styles.wingWhite} />
                <span className={styles.wingAmber} />
                <span className={styles.wingCoral} />
              </span>
            </div>
          </div>
          {description}
        </div>
      );
    case "parrots": {
      // Text that would be 15 high at scale 1 moves above the portrait once it passes 22: scale
      // 1.4 gives 21 and stays beside it, 1.5 gives 22.5 and stacks.
      const above = 15 * scale > 22;
      // The "|| undefined" removes the attribute when not stacked. React would write a plain false
      // out as data-stacked="false", which a selector for the bare attribute would still match.
      return (
        <div className={styles.sideBySide} data-stacked={above || undefined}>
          <div className={styles.texts}>
            <Eyebrow text={content.eyebrow!} />
            {heading("large")}
            {description}
          </div>
          <span className={styles.photoRing}>
            <CockatielPortrait size={54} label="示例鹦鹉豆豆" />
          </span>
        </div>
      );
    }
    case "training": {
      // Measures the wave panel, not the whole card: 229 wide stacks, 230 does not at text scale
      // 1. While the width is null, the scale alone decides.
      const stacked = guestCardStacks(panelWidth, scale, 230);
      return (
        <div className={styles.texts}>
          <Eyebrow text={content.eyebrow!} />
          {heading("large")}
          {description}
          <div ref={panel} className={styles.wavePanel} data-stacked={stacked || undefined}>
            <button
              type="button"
              className={styles.waveToggle}
              data-testid="guest-training-wave-toggle"
              aria-pressed={waveDemo}
              onClick={onToggleWave}
            >
              <AppSymbol name={waveDemo ? "waveform" : "play"} size={14} />
              {waveDemo ? "演示中" : "试看声波"}
            </button>
            <GuestWaveformBar active={waveDemo} />
          </div>
          {waveDemo ? (
            <p className={styles.waveLine}>声波预览中 · 登录后可录原声或 AI 试听</p>
          ) : null}
        </div>
      );
    }
    case "profile": {
      // This limit is looser than the one in guestCardStacks, which is 20. At scale 1.5 the value
      // is 21, so the hero stays side by side while the dock below already has two columns; at 1.6
      // it is 22.4 and the hero stacks too.
      const above = 14 * scale > 22;
      return (
        <div className={styles.texts}>
          <Eyebrow text={content.eyebrow!} />
          <div className={styles.sideBySide} data-stacked={above || undefined}>
            <span className={styles.personCircle} aria-hidden="true">
              <AppSymbol name="person" size={24} />
            </span>
            <div className={styles.texts}>
              {heading("large")}
              {description}
            </div>
          </div>
          <div className={styles.heroChips}>
            <span className={styles.heroChip}>多端云同步</span>
            <span className={styles.heroChip}>站架绑定</span>
          </div>
        </div>
      );
    }
    case "community":
      return (
        <div className={styles.texts}>
          <Eyebrow text={content.eyebrow!} />
          {heading("large")}
          {description}
        </div>
      );
  }
}

function AssetDock({ onTap }: { onTap: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // Two columns below a width of 310 or when 14 × scale passes 20, four otherwise. With a null
  // width and scale 1 the dock starts with four.
  const two = guestCardStacks(useElementWidth(ref), useTextScale(), 310);
  return (
    <MainTabCard>
      <div ref={ref} className={styles.dock} data-columns={two ? 2 : 4}>
        {ASSETS.map((asset) => (
          <AppPressEffect key={asset.key} tier="card" enabled>
            <button type="button" className={styles.asset} data-testid={asset.key} onClick={onTap}>
              <GuestTintTile tint={asset.tint} icon={asset.icon} />
              <span className={styles.assetTitle}>{asset.title}</span>
              <span className={styles.assetLine}>登录后查看</span>
            </button>
          </AppPressEffect>
        ))}
      </div>
    </MainTabCard>
  );
}

function CommunityPreview({ onTap }: { onTap: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The ref sits on the grid of shares, so its own width counts: 249 gives one column, 250 gives
  // two at text scale 1. The phrases above are not affected.
  const oneColumn = guestCardStacks(useElementWidth(ref), useTextScale(), 250);
  return (
    <div data-testid="guest-features">
      <MainTabCard>
        <h3 className={styles.cardTitle}>
          大家都在教的词句 <GuestExampleBadge />
        </h3>
        <div className={styles.phrases}>
          {PHRASES.map((phrase) => (
            <button key={phrase} type="button" className={styles.phrase} onClick={onTap}>
              <AppSymbol name="waveform" size={14} />
              {phrase}
            </button>
          ))}
        </div>
      </MainTabCard>
      <MainTabCard>
        <h3 className={styles.cardTitle}>
          热门分享预览 <GuestExampleBadge />
        </h3>
        <div ref={ref} className={styles.shares} data-columns={oneColumn ? 1 : 2}>
          {SHARES.map((share) => (
            <button key={share.title} type="button" className={styles.share} onClick={onTap}>
              <span
                className={styles.shareHeader}
                style={{
                  backgroundImage: `linear-gradient(135deg, ${share.colors[0]}, ${share.colors[1]})`,
                }}
              >
                <span className={styles.darkPill}>{share.breed}</span>
                <span className={styles.lightPill}>{share.kind}</span>
              </span>
              <span className={styles.shareTitle}>{share.title}</span>
              <span className={styles.shareFoot}>
                <span className={styles.shareAuthor}>{share.author}</span>
                <span className={styles.likes}>
                  <AppSymbol name="heartFill" size={12} />
                  {share.likes}
                </span>
              </span>
            </button>
          ))}
        </div>
      </MainTabCard>
    </div>
  );
}

/**
 * Both lessons call the same onOpen without saying which was tapped, so the caller cannot open a
 * particular lesson from here.
 */
function PublicClassroom({ onOpen }: { onOpen: () => void }) {
  return (
    <div className={styles.texts}>
      <h3 className={styles.cardTitle}>
        访客免费试看 · 啾知苑 <span className={styles.sampleBadge}>公开课程</span>
      </h3>
      {LESSONS.map(([title, note], index) => (
        <AppTextButton key={title} onPressed={onOpen}>
          <span className={styles.lesson}>
            <span className={styles.lessonNumber}>{index + 1}</span>
            <span className={styles.texts}>
              <span className={styles.lessonTitle}>{title}</span>
              <span className={styles.assetLine}>{note}</span>
            </span>
            <span className={styles.read}>阅读 ›</span>
          </span>
        </AppTextButton>
      ))}
    </div>
  );
}
