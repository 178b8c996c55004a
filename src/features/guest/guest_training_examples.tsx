/*
 * Draws the three sample training cards: the phrase of the day, progress beside a timed plan, and
 * recent practices. TrainingExamples takes the hint and the tap handler from its caller and gives
 * the same pair to each card. The content is fixed, but two parts are computed: ProgressTiles
 * picks its layout from its measured width, and StillWaveform places its bars from a list of
 * heights.
 */
import { useRef } from "react";
import { useElementWidth, useTextScale } from "@/kit/window";
import { guestCardStacks } from "./guest_cards";
import {
  CheckRow,
  ExampleCard,
  InfoPill,
  MiniProgressBar,
  Stat,
  type ExampleCardHead,
} from "./guest_example_parts";
import styles from "./guest_examples.module.css";

// The speech-coach routine of the sample bird: today's phrase, its progress and plan, and the
// latest practices.

const BARS = [8, 16, 12, 22, 14, 24, 15, 20, 11, 18, 12, 8];

/**
 * Follow the green pill of today's phrase, which is written out in the markup. Each phrase is also
 * its pill's key, so the list must hold no duplicates.
 */
const PHRASES = ["你好呀", "宝宝乖", "早上好"] as const;

/**
 * The flag says whether the bird answered, not whether the practice took place. It feeds the done
 * mark of CheckRow, so a practice without an answer is announced as 未完成.
 */
const PRACTICES: [boolean, string, string][] = [
  [true, "跟着叫了两声", "今天 08:30"],
  [false, "安静听完", "昨天 19:10"],
  [true, "歪头回应", "前天 08:45"],
];

const CARDS = {
  phrase: {
    testId: "guest-example-phrase",
    title: "今天练习 · 词库",
    icon: "chatBubble",
    tint: "green",
  },
  progress: {
    testId: "guest-example-progress",
    title: "进度与定时计划",
    icon: "waveform",
    tint: "amber",
  },
  practices: { testId: "guest-example-practices", title: "最近练习", icon: "clock", tint: "green" },
} satisfies Record<string, ExampleCardHead>;

export function TrainingExamples({ hint, onTap }: { hint: string; onTap: () => void }) {
  const shared = { hint, onTap };
  return (
    <>
      <ExampleCard {...shared} {...CARDS.phrase}>
        <span className={styles.phraseRow}>
          <span className={styles.texts}>
            <span className={styles.phrase}>「吃饭啦」</span>
            <span className={styles.secondary}>每天 3 轮 · 手机或站架示范</span>
          </span>
          <StillWaveform />
        </span>
        <span className={styles.pills}>
          <InfoPill label="吃饭啦" tint="green" />
          {PHRASES.map((phrase) => (
            <InfoPill key={phrase} label={phrase} tint="neutral" />
          ))}
        </span>
      </ExampleCard>
      <ExampleCard {...shared} {...CARDS.progress}>
        <ProgressTiles />
      </ExampleCard>
      <ExampleCard {...shared} {...CARDS.practices}>
        <span className={styles.rows}>
          {PRACTICES.map(([done, title, when]) => (
            <CheckRow key={title} done={done} title={title} trailing={when} />
          ))}
        </span>
      </ExampleCard>
    </>
  );
}

/**
 * The bar's 5 / 12 restates the two figures in the Stat above it, 12 practices and 5 answers, so
 * the three change together.
 */
function ProgressTiles() {
  const ref = useRef<HTMLSpanElement>(null);
  // The width is that of the tile row itself, read through the ref, so the ref must stay on the
  // outer span. When the tiles do not stack, the attribute is left out altogether, since React
  // would write false as data-stacked="false" and a selector on its mere presence would still
  // match.
  const stacked = guestCardStacks(useElementWidth(ref), useTextScale(), 250);
  return (
    <span ref={ref} className={styles.tiles} data-stacked={stacked || undefined}>
      <span className={styles.statTile}>
        <span className={styles.tileTitle}>累计进度</span>
        <Stat value="12" unit="次练习" caption="5 次有回应" />
        <MiniProgressBar value={5 / 12} onCard />
      </span>
      <span className={styles.statTile}>
        <span className={styles.nameLine}>
          <span className={styles.tileTitle}>自动计划</span>
          <InfoPill label="每日 2 组" tint="green" />
        </span>
        <span className={styles.plan}>09:00 · 16:00</span>
        <span className={styles.secondary}>站架定时播报示范</span>
      </span>
    </span>
  );
}

/** The phrase's waveform, drawn still: it only shows what a demonstration looks like. */
function StillWaveform() {
  // Each bar gets an equal slot, 68 / 12 ≈ 5.67 wide, and its 3-wide rect is centred there: the
  // first starts at about 1.33, the second at 7. Heights are centred on the 26-high box, so a bar
  // of 8 starts at y = 9. Heights must stay within 26.
  const step = 68 / BARS.length;
  return (
    <svg className={styles.waveform} viewBox="0 0 68 26" width={68} height={26} aria-hidden="true">
      {BARS.map((height, i) => (
        <rect
          key={i}
          x={i * step + (step - 3) / 2}
          y={(26 - height) / 2}
          width={3}
          height={height}
          rx={1.5}
          fill="var(--app-accent)"
          fillOpacity={i % 2 === 0 ? 0.78 : 0.35}
        />
      ))}
    </svg>
  );
}
