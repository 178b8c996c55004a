import { jiutongSecondText, statusLabel, type JiutongAnalysis } from "@/core/jiutong";
import { AppSymbol } from "@/kit/brand";
import { AppCell, AppChevron } from "@/kit/sections";

/** The row of one analysis in the history and the capture page's recent list. */
export function JiutongHistoryCard({
  analysis,
  onTap,
  selecting = false,
  selected = false,
  disabled = false,
}: {
  analysis: JiutongAnalysis;
  onTap: () => void;
  selecting?: boolean;
  selected?: boolean;
  disabled?: boolean;
}) {
  const title = analysis.primaryBehavior || analysis.summary || statusLabel(analysis.status);
  const when = analysis.analyzedAt ? "分析" : "提交";
  const lines = [`${when}：${jiutongSecondText(analysis.analyzedAt ?? analysis.createdAt)}`];
  if (analysis.petId) {
    lines.push(`${analysis.petName || "关联鹦鹉"}${analysis.petDeleted ? " · 档案已删除" : ""}`);
  }
  if (analysis.status !== "succeeded") lines.push(statusLabel(analysis.status));
  return (
    <div style={disabled && !selected ? { opacity: 0.45 } : undefined} aria-disabled={disabled}>
      <AppCell
        testId={`jiutong-row-${analysis.id}`}
        leading={
          selecting ? (
            <AppSymbol
              name={selected ? "checkCircleSolid" : "plusCircle"}
              size={22}
              label={selected ? "已选" : "未选"}
            />
          ) : (
            <AppSymbol name="photo" size={22} />
          )
        }
        title={title}
        subtitle={lines.join("\n")}
        trailing={selecting ? undefined : <AppChevron />}
        onTap={disabled ? undefined : onTap}
      />
    </div>
  );
}
