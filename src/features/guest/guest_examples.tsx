/*
 * Shows sample records where a user has none yet, either a bird's or a training routine's.
 * GuestExamples turns its two flags into a visible line and a hint, then hands the hint and the
 * tap handler to one group of cards, which passes both to each card. The bird group's content is
 * fixed except for the dates of the weighings, which are counted back from the current time.
 * Several figures are written both in a constant and in the markup, so a change to one sample
 * value has to be carried to its other places.
 */
import { useState } from "react";
import { StandWeightTrend } from "@/kit/charts";
import {
  CheckRow,
  ExampleCard,
  InfoPill,
  MiniProgressBar,
  type ExampleCardHead,
} from "./guest_example_parts";
import { TrainingExamples } from "./guest_training_examples";
import styles from "./guest_examples.module.css";

export interface GuestExamplesProps {
  onTap: () => void;
  /** The speech-coach routine instead of the sample bird. */
  training?: boolean;
  /** An account without a bird yet: the bird samples invite adding one. */
  signedIn?: boolean;
}

const DAY_MS = 86_400_000;
/**
 * Oldest first. The weight card repeats these as plain text: the last one as 90.8, and the gain
 * 90.8 − 88.5 = 2.3 in its pill. Changing either end means changing that text too.
 */
const GRAMS = [88.5, 89.0, 89.4, 88.8, 89.6, 90.1, 89.7, 90.4, 90.2, 90.8];

/** Ten weighings of the sample bird ending now, three days apart. */
export function sampleWeights(now: number): { grams: number; recorded_at_ms: number }[] {
  // The 27 is 3 × (10 − 1), so it depends on the length of GRAMS: index 0 falls 27 days back,
  // index 1 falls 24 days back and index 9 exactly on now. With an eleventh weight it would have
  // to become 30, or the last weighing would lie three days in the future.
  return GRAMS.map((grams, i) => ({ grams, recorded_at_ms: now - (27 - 3 * i) * DAY_MS }));
}

/**
 * Done flag, title and trailing text. Two of the three are done, which the care card restates in
 * its "2/3" pill and in the bar's value. The titles serve as React keys, so they must differ.
 */
const CARE_ROWS: [boolean, string, string][] = [
  [true, "换新鲜饮水", "08:10"],
  [true, "补充新鲜蔬菜", "08:15"],
  [false, "清理笼底垫纸", "待完成"],
];

/**
 * Using satisfies checks each entry against ExampleCardHead, so an unknown icon or tint fails to
 * compile, while the exact keys stay known for uses such as CARDS.profile.
 */
const CARDS = {
  profile: { testId: "guest-example-profile", title: "伙伴档案", icon: "paw", tint: "green" },
  weight: {
    testId: "guest-example-weight",
    title: "体重 · 近 30 天",
    icon: "gauge",
    tint: "green",
  },
  care: {
    testId: "guest-example-care",
    title: "今日照顾",
    icon: "checkCircleSolid",
    tint: "green",
  },
  health: { testId: "guest-example-health", title: "健康记录", icon: "heart", tint: "coral" },
} satisfies Record<string, ExampleCardHead>;

const SIGN_IN_HINT = "示例数据，登录后开始记录";

/**
 * What records look like before there are any: the sample bird 豆豆, or one speech-coach routine.
 * Every card runs `onTap`.
 */
export function GuestExamples({ onTap, training = false, signedIn = false }: GuestExamplesProps) {
  // Training is tested first, so signedIn has no effect on the text while training is set.
  const line = training
    ? "下面是一只示例鹦鹉的练习。登录后，这里记录你们自己的。"
    : signedIn
      ? "下面是一只示例鹦鹉的档案。添加你的鹦鹉后，这里记录的就是它。"
      : "下面是一只示例鹦鹉的档案。登录后，这里记录你自己的鹦鹉。";
  // Only a signed-in account looking at the bird samples is invited to add a bird; the other three
  // combinations of the flags share the sign-in hint.
  const hint = !training && signedIn ? "示例数据，添加鹦鹉后开始记录" : SIGN_IN_HINT;
  return (
    <div className={styles.column}>
      <div data-testid="guest-examples" className={styles.headingBlock}>
        <h2 className={styles.heading}>看看示例</h2>
        <p className={styles.secondary}>{line}</p>
      </div>
      {training ? (
        <TrainingExamples hint={hint} onTap={onTap} />
      ) : (
        <BirdExamples hint={hint} onTap={onTap} />
      )}
    </div>
  );
}

/**
 * Lays out the four bird cards. The weights sit in state with a lazy initializer, so later renders
 * pass the same array and the points do not drift with the clock. Mounting the group again, for
 * instance after a switch to training and back, takes a new current time.
 */
function BirdExamples({ hint, onTap }: { hint: string; onTap: () => void }) {
  // The axis ends when the card is first drawn, so the sample is recent at any date.
  const [weights] = useState(() => sampleWeights(Date.now()));
  const shared = { hint, onTap };
  return (
    <>
      <ExampleCard {...shared} {...CARDS.profile}>
        <span className={styles.row}>
          <CockatielPortrait />
          <span className={styles.texts}>
            <span className={styles.nameLine}>
              <strong className={styles.name}>豆豆</strong>
              <InfoPill label="玄凤鹦鹉 · 公" tint="green" />
            </span>
            <span className={styles.secondary}>陪伴 128 天 · 已建健康档案</span>
          </span>
        </span>
        <span className={styles.pills}>
          <InfoPill label="趣味身份证" tint="neutral" icon="personCard" />
          <InfoPill label="成长记录" tint="neutral" icon="sparkles" />
        </span>
      </ExampleCard>
      <ExampleCard {...shared} {...CARDS.weight}>
        <span className={styles.nameLine}>
          <span>
            <span className={styles.big}>90.8</span>
            <span className={styles.small}> g</span>
          </span>
          <InfoPill label="+2.3 g · 平稳" tint="green" />
        </span>
        <StandWeightTrend entries={weights} className={styles.trend} />
        <span className={styles.ends}>
          <span className={styles.secondary}>玄凤常见范围 80–120 g</span>
          <strong className={styles.accent}>站架自动同步</strong>
        </span>
      </ExampleCard>
      <ExampleCard {...shared} {...CARDS.care} pill={<InfoPill label="2/3" tint="green" />}>
        <MiniProgressBar value={2 / 3} />
        <span className={styles.rows}>
          {CARE_ROWS.map(([done, title, time]) => (
            <CheckRow key={title} done={done} title={title} trailing={time} />
          ))}
        </span>
      </ExampleCard>
      <ExampleCard {...shared} {...CARDS.health}>
        <span className={styles.nameLine}>
          <InfoPill label="换羽观察" tint="coral" />
          <span className={styles.secondary}>3 天前</span>
        </span>
        <span className={styles.note}>掉了两根尾羽，精神和食欲都正常，继续观察。</span>
        <span className={styles.pills}>
          <InfoPill label="日均看护 6.2h" tint="neutral" icon="shieldLeftHalf" />
          <InfoPill label="观察相册 18 张" tint="neutral" icon="camera" />
        </span>
      </ExampleCard>
    </>
  );
}

/** Our own drawing of a grey cockatiel (crest, cheek patch), for the sample profile. */
export function CockatielPortrait({
  size = 52,
  label = "豆豆的头像，一只灰色玄凤鹦鹉",
}: {
  /**
   * Sets both sides of the square. The viewBox stays 52 by 52, so the drawing scales as a whole
   * and the coordinates inside need no change.
   */
  size?: number;
  label?: string;
}) {
  // Shapes are painted in source order, each over the ones before: ring, crest, body, head, then
  // cheek patch, eye and beak. The head has to come before the cheek and the eye, or it would
  // paint over them. The image role and label make the whole drawing read as one picture.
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
