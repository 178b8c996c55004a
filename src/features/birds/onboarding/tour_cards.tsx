/*
 * Draws the card that goes with a tour step, choosing it from the step number alone. The cards
 * share one frame, which lays out the header and takes the rest as children, so a change to the
 * header reaches them together. Nothing here holds state or handles a tap: the texts are fixed,
 * and `compact` travels from the caller down to the frame, where the stylesheet can react to it.
 * The last card also uses it to pick sizes in code.
 */
import type { ReactNode } from "react";
import { AppDadiruGlyph, AppSymbol, type AppSymbolName } from "@/kit/brand";
import { DashedRing } from "./intro_canvases";
import styles from "./tour_cards.module.css";

/** The card the bird perches on at a tour step. */
export function TourCard({ step, compact }: { step: number; compact: boolean }) {
  if (step === 0) return <TourMapCard compact={compact} />;
  if (step === 1) return <TourLoopsCard compact={compact} />;
  // No test on the step here: 2 and any other number, even a negative one, end at the blank
  // profile.
  return <BlankDossierCard compact={compact} />;
}

/** The frame of the three cards: icon, title and badge over the card's content. */
function OnboardingSurfaceCard({
  compact,
  icon,
  title,
  badge,
  amber = false,
  children,
}: {
  compact: boolean;
  icon: AppSymbolName;
  title: string;
  badge: string;
  /** The amber badge of the empty profile; otherwise the soft accent. */
  amber?: boolean;
  children: ReactNode;
}) {
  // `|| undefined` removes a data attribute when its flag is false. React would otherwise write
  // `data-compact="false"`, which a CSS selector on the attribute's mere presence still matches.
  // The badge and the rows below rely on the same form.
  return (
    <section
      className={styles.card}
      data-testid="dadiru-onboarding-card"
      data-compact={compact || undefined}
      aria-label={title}
    >
      <div className={styles.cardHeader}>
        <span className={styles.accentIcon}>
          <AppSymbol name={icon} size={16} />
        </span>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.badge} data-amber={amber || undefined}>
          {badge}
        </span>
      </div>
      {children}
    </section>
  );
}

/**
 * Each entry is icon, page name, description. The name is also the React key, so it must stay
 * unique, and the order matters because the first entry is the highlighted one. The card's title
 * states the number of pages as plain text, so adding or removing an entry means editing that too.
 */
const TABS: readonly [AppSymbolName, string, string][] = [
  ["houseFill", "首页", "每日照护待办与 AI 快捷入口"],
  ["heartFill", "鹦鹉", "档案管理、称重食谱与成长记录"],
  ["chatBubblesFill", "啾社", "鸟友晒鸟、问答互助与话题交流"],
  ["waveform", "训练", "啾言练声识音与啾知苑课程"],
  ["personFill", "我的", "智能栖架、订单收藏与使用引导"],
];

function TourMapCard({ compact }: { compact: boolean }) {
  return (
    <OnboardingSurfaceCard
      compact={compact}
      icon="compass"
      title="云啼舍 · 5 大页面地图"
      badge="全景一览"
    >
      <ul className={styles.rows}>
        {TABS.map(([icon, tab, text], i) => (
          <li key={tab} className={styles.row} data-highlighted={i === 0 || undefined}>
            <span className={styles.tile}>
              <AppSymbol name={icon} size={14} />
            </span>
            <span className={styles.rowName}>{tab}</span>
            <span className={styles.rowText}>{text}</span>
          </li>
        ))}
      </ul>
    </OnboardingSurfaceCard>
  );
}

/**
 * Same tuple order as `TABS`, but the title is the key here and no row is singled out.
 */
const LOOPS: readonly [AppSymbolName, string, string][] = [
  ["viewfinder", "识羽定种 · 健康咨询", "拍张照自动认羽色品种，有异常先找啾诊和问问 AI"],
  ["mic", "练声识音 · 科学训练", "录一段叫声辨情绪，跟着啾言和课程每天练 3 分钟"],
  ["antennaWaves", "智能栖架 · 自动盯体重", "每次落杆自动记体重与抓拍，波动异常立刻提醒你"],
  ["calendar", "照护日历 · 新手清单", "喂食换水与每日体重一键打卡，不会用随时重看引导"],
];

function TourLoopsCard({ compact }: { compact: boolean }) {
  return (
    <OnboardingSurfaceCard
      compact={compact}
      icon="sparkles"
      title="云啼舍 · 日常照护闭环"
      badge="AI + 硬件"
    >
      <ul className={styles.rows}>
        {LOOPS.map(([icon, title, text]) => (
          <li key={title} className={styles.loopRow}>
            <span className={styles.tile} data-soft>
              <AppSymbol name={icon} size={14} />
            </span>
            <span className={styles.loopText}>
              <span className={styles.rowName}>{title}</span>
              <span className={styles.loopLine}>{text}</span>
            </span>
          </li>
        ))}
      </ul>
    </OnboardingSurfaceCard>
  );
}

function BlankDossierCard({ compact }: { compact: boolean }) {
  // The ring's size goes both to the box around it and to `DashedRing`, so the two agree. The disc
  // inside has its own pair of sizes: 42 in a ring of 50 when compact, 48 in 58 otherwise, a
  // difference of 8 or 10 pixels. Change them together or the gap between disc and dashes shifts.
  const ring = compact ? 50 : 58;
  return (
    <OnboardingSurfaceCard
      compact={compact}
      icon="leafCycle"
      title="云啼舍 · 鹦鹉档案"
      badge="待启封"
      amber
    >
      <div className={styles.dossier}>
        <span className={styles.avatar} style={{ width: ring, height: ring }}>
          <DashedRing size={ring} />
          <span
            className={styles.avatarDisc}
            style={{ width: compact ? 42 : 48, height: compact ? 42 : 48 }}
          >
            <AppDadiruGlyph color="currentColor" size={compact ? 20 : 24} filled />
          </span>
        </span>
        <span className={styles.slots}>
          <Slot icon="sparkles" text="昵称 · 等你起名" highlighted />
          <Slot icon="camera" text="品种与羽色 · 拍照可识别" />
          <Slot icon="calendar" text="生日 / 到家日" />
        </span>
      </div>
      <hr className={styles.divider} />
      <div className={styles.chips}>
        <Chip icon="viewfinder" text="AI 识品种" />
        <Chip icon="heart" text="健康与体重" />
        <Chip icon="bell" text="照护提醒" />
      </div>
    </OnboardingSurfaceCard>
  );
}

/**
 * One line of the blank profile. It is a plain span, not a field: the text is a prompt and nothing
 * can be entered here.
 */
function Slot({
  icon,
  text,
  highlighted = false,
}: {
  icon: AppSymbolName;
  text: string;
  highlighted?: boolean;
}) {
  return (
    <span className={styles.slot} data-highlighted={highlighted || undefined}>
      <AppSymbol name={icon} size={13} />
      <span className={styles.slotText}>{text}</span>
    </span>
  );
}

function Chip({ icon, text }: { icon: AppSymbolName; text: string }) {
  return (
    <span className={styles.chip}>
      <span className={styles.accentIcon}>
        <AppSymbol name={icon} size={13} />
      </span>
      {text}
    </span>
  );
}
