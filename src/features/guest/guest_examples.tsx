import type { ReactNode } from "react";
import { AppSymbol, type AppSymbolName } from "../../kit/brand";
import { AppPressEffect } from "../../kit/motion";
import { MainTabCard } from "../../kit/page";
import styles from "./guest_examples.module.css";

export interface GuestExamplesProps {
  onTap: () => void;
  /** An account without a bird yet: the wording invites adding one. */
  signedIn?: boolean;
}

const DAY_MS = 86_400_000;
const GRAMS = [88.5, 89.0, 89.4, 88.8, 89.6, 90.1, 89.7, 90.4, 90.2, 90.8];

/** Ten weighings of the sample bird ending now, three days apart. */
export function sampleWeights(now = Date.now()): { grams: number; recorded_at_ms: number }[] {
  return GRAMS.map((grams, i) => ({ grams, recorded_at_ms: now - (27 - 3 * i) * DAY_MS }));
}

const CARE_ROWS: [boolean, string, string][] = [
  [true, "换新鲜饮水", "08:10"],
  [true, "补充新鲜蔬菜", "08:15"],
  [false, "清理笼底垫纸", "待完成"],
];

/** What a bird's records look like before there are any: one sample bird, 豆豆. */
export function GuestExamples({ onTap, signedIn = false }: GuestExamplesProps) {
  const hint = signedIn ? "示例数据，添加鹦鹉后开始记录" : "示例数据，登录后开始记录";
  const card = (
    key: string,
    title: string,
    icon: AppSymbolName,
    body: ReactNode,
    pill?: string,
  ) => (
    <ExampleCard
      key={key}
      testId={key}
      title={title}
      icon={icon}
      hint={hint}
      pill={pill}
      onTap={onTap}
    >
      {body}
    </ExampleCard>
  );
  return (
    <div className={styles.column}>
      <div data-testid="guest-examples" className={styles.headingBlock}>
        <h2 className={styles.heading}>看看示例</h2>
        <p className={styles.secondary}>
          {signedIn
            ? "下面是一只示例鹦鹉的档案。添加你的鹦鹉后，这里记录的就是它。"
            : "下面是一只示例鹦鹉的档案。登录后，这里记录你自己的鹦鹉。"}
        </p>
      </div>
      {card(
        "guest-example-profile",
        "伙伴档案",
        "paw",
        <div className={styles.row}>
          <CockatielPortrait />
          <div>
            <div>
              <strong>豆豆</strong> <span className={styles.pill}>玄凤鹦鹉 · 公</span>
            </div>
            <div className={styles.secondary}>陪伴 128 天 · 已建健康档案</div>
          </div>
        </div>,
      )}
      {card(
        "guest-example-weight",
        "体重 · 近 30 天",
        "gauge",
        <>
          <div>
            <span className={styles.big}>90.8</span> g{" "}
            <span className={styles.pill}>+2.3 g · 平稳</span>
          </div>
          <WeightLine />
          <div className={styles.ends}>
            <span className={styles.secondary}>玄凤常见范围 80–120 g</span>
            <strong className={styles.accent}>站架自动同步</strong>
          </div>
        </>,
      )}
      {card(
        "guest-example-care",
        "今日照顾",
        "checkCircleSolid",
        <>
          <div className={styles.track}>
            <div className={styles.fill} style={{ width: `${(2 / 3) * 100}%` }} />
          </div>
          {CARE_ROWS.map(([done, title, time]) => (
            <div key={title} className={styles.ends}>
              <span>
                {done ? "✓" : "○"} {title}
              </span>
              <span className={styles.secondary}>{time}</span>
            </div>
          ))}
        </>,
        "2/3",
      )}
      {card(
        "guest-example-health",
        "健康记录",
        "heart",
        <>
          <div>
            <span className={styles.pill}>换羽观察</span>{" "}
            <span className={styles.secondary}>3 天前</span>
          </div>
          <p className={styles.note}>掉了两根尾羽，精神和食欲都正常，继续观察。</p>
        </>,
      )}
    </div>
  );
}

function ExampleCard(props: {
  testId: string;
  title: string;
  icon: AppSymbolName;
  hint: string;
  pill?: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <MainTabCard testId={props.testId}>
      <AppPressEffect tier="card" enabled>
        <button
          type="button"
          className={styles.card}
          onClick={props.onTap}
          aria-describedby={`${props.testId}-hint`}
        >
          <span className={styles.header}>
            <span className={styles.tile} aria-hidden>
              <AppSymbol name={props.icon} size={15} />
            </span>
            <span className={styles.title}>{props.title}</span>
            {props.pill ? <span className={styles.pill}>{props.pill}</span> : null}
            <span className={styles.badge}>示例</span>
          </span>
          <span className={styles.body}>{props.children}</span>
          <span id={`${props.testId}-hint`} hidden>
            {props.hint}
          </span>
        </button>
      </AppPressEffect>
    </MainTabCard>
  );
}

/** The ten sample weighings as one line, scaled to their own range. */
function WeightLine() {
  const min = Math.min(...GRAMS);
  const span = Math.max(...GRAMS) - min || 1;
  const points = GRAMS.map(
    (g, i) => `${(i / (GRAMS.length - 1)) * 280 + 10},${50 - ((g - min) / span) * 40}`,
  );
  return (
    <svg viewBox="0 0 300 60" className={styles.chart} aria-hidden>
      <polyline points={points.join(" ")} fill="none" stroke="currentColor" strokeWidth="2.5" />
    </svg>
  );
}

/** Our own drawing of a grey cockatiel (crest, cheek patch), for the sample profile. */
export function CockatielPortrait({
  size = 52,
  label = "豆豆的头像，一只灰色玄凤鹦鹉",
}: {
  size?: number;
  label?: string;
}) {
  return (
    <svg
      viewBox="0 0 52 52"
      width={size}
      height={size}
      role="img"
      aria-label={label}
      className={styles.portrait}
    >
      <circle
        cx="26"
        cy="26"
        r="25"
        fill="var(--app-grouped-background, var(--app-card))"
        stroke="var(--app-accent)"
        strokeWidth="2"
      />
      <path
        d="M24 6 C20 12 22 16 25 18 C24 12 28 9 31 7 C28 9 27 12 27 15 C27 10 26 8 24 6Z"
        fill="var(--app-amber)"
      />
      <ellipse cx="26" cy="30" rx="13" ry="15" fill="var(--app-secondary-text)" />
      <circle cx="26" cy="24" r="9" fill="var(--app-amber)" />
      <circle cx="21" cy="27" r="3.2" fill="var(--app-red)" />
      <circle cx="24" cy="22" r="1.6" fill="var(--app-label)" />
      <path d="M28 24 L33 26 L28 28Z" fill="var(--app-secondary-text)" />
    </svg>
  );
}
