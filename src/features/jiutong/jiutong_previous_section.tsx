/*
 * Sets the current reading against the bird's previous one in a section with two rows: the first
 * titles and opens the earlier reading, the second asks for an AI comparison. Both readings come
 * in through props and no state is kept here, so the parent decides what opening and comparing do.
 */
import { analysisTime, jiutongMonthDay, type JiutongAnalysis } from "@/core/jiutong";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";

const DAY = 86_400_000;

/** "上次（3月7日，2 天前）：…"; the day count only for a gap of a whole day or more. */
export function previousTitle(current: JiutongAnalysis, previous: JiutongAnalysis): string {
  const then = analysisTime(previous);
  // Floor counts full 24-hour spans, not calendar days: 12 hours across midnight gives 0. A
  // previous reading later than the current one gives a negative number, which also shows no
  // count.
  const days = Math.floor((analysisTime(current).getTime() - then.getTime()) / DAY);
  const ago = days >= 1 ? `，${days} 天前` : "";
  const what = previous.primaryBehavior || "已分析";
  return `上次（${jiutongMonthDay(then)}${ago}）：${what}`;
}

/** "和上次比": the bird's previous observation and an AI comparison of the two. */
export function JiutongPreviousSection({
  current,
  previous,
  busy,
  onOpen,
  onCompare,
}: {
  current: JiutongAnalysis;
  previous: JiutongAnalysis;
  /**
   * While true, the compare row gets no tap handler; opening the previous reading still works.
   */
  busy: boolean;
  onOpen: () => void;
  onCompare: () => void;
}) {
  // Two empty behaviours don't count as the same, so that pair gets the "different" wording.
  const same =
    previous.primaryBehavior !== "" && previous.primaryBehavior === current.primaryBehavior;
  return (
    <AppSection
      title="和上次比"
      trailing={
        <>
          {same ? "和上次看到的一样" : "和上次看到的不同"}
          <InfoPopoverBadge
            title="对比参考说明"
            message={
              same
                ? "多拍几次、隔几天对比，比单张照片更能看出变化。"
                : "单张照片只代表那一刻；如果羽毛、姿态连着几天都和平时不一样，记得称体重并留意粪便。"
            }
          />
        </>
      }
    >
      <AppCell
        testId="jiutong-previous"
        icon="clock"
        title={previousTitle(current, previous)}
        subtitle={previous.summary || undefined}
        trailing={<AppChevron />}
        onTap={onOpen}
      />
      <AppCell
        testId="jiutong-ai-compare-previous"
        title="让 AI 深度对比两次变化"
        subtitle="分析羽毛、体态与精神状态的连续变化"
        onTap={busy ? undefined : onCompare}
      />
    </AppSection>
  );
}
