/*
 * Turns one analysis into a list row with a thumbnail, a title and up to three lines of details.
 * The list that uses it owns the selection: the row draws the flags it is given and reports taps
 * through `onTap`.
 */
import { jiutongSecondText, statusLabel, type JiutongAnalysis } from "@/core/jiutong";
import { AppSymbol } from "@/kit/brand";
import { AppCell, AppChevron } from "@/kit/sections";
import { JiutongThumbnailView, type ThumbnailSource } from "./jiutong_thumbnail";
import styles from "./jiutong_history_page.module.css";

// The thumbnail, the check mark before it while selecting, and the room between the two.
const THUMBNAIL = 68;
/**
 * Has to match the `size` of the mark drawn below. While selecting, the leading area is 22 + 10 +
 * 68 = 100 wide, otherwise 68.
 */
const SELECT_MARK = 22;
const LEADING_GAP = 10;

/** The row of one analysis in the history and the capture page's recent list. */
export function JiutongHistoryCard({
  analysis,
  onTap,
  selecting = false,
  selected = false,
  disabled = false,
  thumbnails,
}: {
  analysis: JiutongAnalysis;
  /** Where thumbnails are read from. */
  thumbnails: ThumbnailSource;
  onTap: () => void;
  selecting?: boolean;
  selected?: boolean;
  disabled?: boolean;
}) {
  // The first text that is not empty wins, so a row without a behaviour or summary, such as a
  // queued one, still has its status as a title.
  const title = analysis.primaryBehavior || analysis.summary || statusLabel(analysis.status);
  const when = analysis.analyzedAt ? "分析" : "提交";
  // The label and the time switch together: both follow `analyzedAt` and fall back to the
  // submission.
  const lines = [`${when}：${jiutongSecondText(analysis.analyzedAt ?? analysis.createdAt)}`];
  if (analysis.petId) {
    lines.push(`${analysis.petName || "关联鹦鹉"}${analysis.petDeleted ? " · 档案已删除" : ""}`);
  }
  if (analysis.status !== "succeeded") lines.push(statusLabel(analysis.status));
  // A disabled row loses its `onTap`, but it is faded only if it is not selected, so a picked row
  // stays fully visible.
  return (
    <div style={disabled && !selected ? { opacity: 0.45 } : undefined} aria-disabled={disabled}>
      <AppCell
        testId={`jiutong-row-${analysis.id}`}
        leading={
          <span className={styles.leading}>
            {selecting && (
              <AppSymbol
                name={selected ? "checkCircleSolid" : "plusCircle"}
                size={22}
                label={selected ? "已选" : "未选"}
              />
            )}
            <JiutongThumbnailView thumbnail={analysis.thumbnail} source={thumbnails} />
          </span>
        }
        leadingSize={selecting ? SELECT_MARK + LEADING_GAP + THUMBNAIL : THUMBNAIL}
        title={title}
        subtitle={lines.map((line) => (
          <span key={line} className={styles.line}>
            {line}
          </span>
        ))}
        trailing={selecting ? undefined : <AppChevron />}
        onTap={disabled ? undefined : onTap}
      />
    </div>
  );
}
