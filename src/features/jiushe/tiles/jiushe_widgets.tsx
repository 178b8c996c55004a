/*
 * Renders a post's operation marks and its training result from loosely shaped maps. Values are
 * read through the helpers of the core module, so key names and fallbacks stay out of the markup.
 * One ordered table of marks drives both the badges and the check for whether there are any, and a
 * single demo flag decides which parts of the training card appear.
 */
import {
  type JiusheMap,
  jiusheDate,
  jiusheId,
  type JiusheOpMarks,
  jiusheOpMarks,
  jiusheRawPetName,
  jiusheScoreText,
  jiusheTrainedAt,
  jiusheTrainingIsDemo,
  jiusheTrainingPlays,
  jiusheTrainingRecordings,
  jiusheTrainingScore,
  jiusheTrainingTarget,
} from "@/core/jiushe";
import { AppSection, AppCell } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import styles from "./jiushe_widgets.module.css";

// Small pieces shared by the feed card, the post's page and the training share: the operation
// marks and the card of a speech-coach result.

const MARKS: readonly (readonly [keyof JiusheOpMarks, string])[] = [
  ["official", "官方"],
  ["pinned", "置顶"],
  ["featured", "精选"],
];

/**
 * True exactly when JiusheOpBadges would render something for the same post, as both test the same
 * table; a caller can use it to decide on surrounding layout.
 */
export function jiusheHasOpBadges(post: JiusheMap): boolean {
  const marks = jiusheOpMarks(post);
  return MARKS.some(([mark]) => marks[mark]);
}

/** Official, pinned and featured marks in that order; nothing when none is set. */
export function JiusheOpBadges({ post, compact }: { post: JiusheMap; compact: boolean }) {
  const marks = jiusheOpMarks(post);
  // Filtering the table rather than the post's keys is what fixes the order of the badges.
  const set = MARKS.filter(([mark]) => marks[mark]);
  if (set.length === 0) return null;
  return (
    <div
      className={styles.badges}
      data-key={`jiushe-op-badges-${jiusheId(post)}`}
      style={{ ["--gap" as string]: `${compact ? 4 : 6}px` }}
    >
      {set.map(([mark, text]) => (
        <span
          key={mark}
          className={styles.badge}
          data-mark={mark}
          data-size={compact ? "compact" : "regular"}
        >
          {text}
        </span>
      ))}
    </div>
  );
}

/** A speech-coach result (or a demo sound) inside a training post. */
export function JiusheTrainingCard({ training }: { training: JiusheMap }) {
  // A demo is not a practice result, so this flag drops the date, the practice counts and the
  // score, and switches the title and the explanatory note.
  const demo = jiusheTrainingIsDemo(training);
  const trainedAt = jiusheTrainedAt(training);
  // Empty parts are removed before joining, so a name without a date gives "可可" and no dangling
  // separator. With both empty the subtitle is "", and the cell below then gets no subtitle prop
  // at all.
  const subtitle = [jiusheRawPetName(training), !demo && trainedAt ? jiusheDate(trainedAt) : ""]
    .filter((part) => part !== "")
    .join(" · ");
  return (
    <AppSection
      title={demo ? "示范音" : "训练成果"}
      trailing={
        demo ? (
          <InfoPopoverBadge title="示范音说明" message="试听不代表获得训练使用授权。" />
        ) : (
          <InfoPopoverBadge
            title="成果说明"
            message="来自真实练习记录；相似度仅供参考，不代表已经学会。"
          />
        )
      }
    >
      <AppCell
        icon="waveform"
        title={`“${jiusheTrainingTarget(training)}”`}
        {...(subtitle ? { subtitle } : {})}
      />
      {demo ? (
        <p className={styles.trainingLine}>示范音 · 可试听</p>
      ) : (
        <p className={styles.trainingLine}>
          {`完成 ${jiusheTrainingPlays(training)} 次练习 · 留下 ${jiusheTrainingRecordings(training)} 段回应`}
        </p>
      )}
      {!demo && (
        <p className={styles.trainingLine}>{jiusheScoreText(jiusheTrainingScore(training))}</p>
      )}
    </AppSection>
  );
}
