/*
 * Renders two sections of the bird tab, each fed by its own section loader keyed by bird and api
 * object. The training one joins a progress answer with the texts of the practised words and lists
 * the groups worked out in the training model, hiding itself when there is nothing to report. The
 * album one lists analysis records, reports their total upward and shows a short grid, or an
 * invitation to take a photo when there are none. Retry in both passes a freshly built request to
 * the same loader.
 */
import { useRef, useState } from "react";
import {
  type CompanionApi,
  type TrainingProgress,
  trainingProgressFromJson,
  trainingTargetTextsFromJson,
} from "@/core/companion";
import { getProgress, getTargets } from "@/core/jiuyan";
import { type JiutongApi, type JiutongAnalysisRow, type JiutongPageResult } from "@/core/jiutong";
import { AppTime } from "@/core/time";
import { AppSymbol, CompanionSurface } from "@/kit/brand";
import { AppPrimaryButton } from "@/kit/buttons";
import { useElementWidth } from "@/kit/window";
import { HubSection } from "./hub_section";
import { objectId, useSectionLoader, type SectionLoad } from "./section_loader";
import { trainingGroupLine, trainingGroups } from "./training_model";
import styles from "./bird_tab.module.css";

// "训练成长" and "观察相册" of the bird tab.

interface TrainingData {
  progress: TrainingProgress;
  /**
   * Word texts keyed by target id. A group whose id is absent here is still listed, under the
   * general word "训练词".
   */
  targets: Map<string, string>;
}

export interface DadiruTrainingSectionProps {
  api: CompanionApi;
  petId: string;
  refreshCount: number;
}

export function DadiruTrainingSection({ api, petId, refreshCount }: DadiruTrainingSectionProps) {
  // Both answers are parsed inside the fetch, so a parsing error rejects the load just as a failed
  // read does.
  const request = (): SectionLoad<TrainingData> => ({
    fetch: async () => {
      // The reads run side by side and both must succeed: if one rejects, Promise.all rejects and
      // no half-filled data results. The targets are read without the pet id, as they are not
      // specific to a bird.
      const [progress, targets] = await Promise.all([getProgress(api, petId), getTargets(api)]);
      return {
        progress: trainingProgressFromJson(progress),
        targets: trainingTargetTextsFromJson(targets),
      };
    },
    fallback: "训练成长暂时无法读取",
  });
  const { loader, state } = useSectionLoader(`${petId}\n${objectId(api)}`, refreshCount, request);
  const progress = state.data?.progress ?? null;
  // Null progress gives an empty list, and at most four groups come back, so the sections' figures
  // can cover more practice than the groups listed.
  const groups = trainingGroups(progress);
  // Zero sessions alone do not hide the section: it also has to be loaded, free of error and
  // without groups. With 0 sessions and one group it stays visible.
  const sessions = progress?.validSessions ?? 0;
  const days = progress?.observedDays ?? 0;
  return (
    <HubSection
      title="训练成长"
      loading={state.loading}
      error={state.error}
      onRetry={() => void loader.load(request())}
      hasContent={state.loaded}
      skeleton="training"
      hidden={state.loaded && state.error === null && sessions === 0 && groups.length === 0}
      testId="dadiru-training"
    >
      <CompanionSurface>
        <p className={styles.trainingHead}>
          近 30 天 {sessions} 次有效练习 · {days} 天
        </p>
        {groups.map((group) => (
          <div
            key={`${group.targetId}|${group.targetVersion}|${group.scoreVersion}`}
            className={styles.trainingGroup}
          >
            <p className={styles.trainingWord}>
              「{state.data?.targets.get(group.targetId) ?? "训练词"}」
            </p>
            <p className={styles.trainingLine}>{trainingGroupLine(group)}</p>
            <p className={styles.smallSecondary}>
              示范版本 {group.targetVersion} · 评分版本 {group.scoreVersion}
            </p>
          </div>
        ))}
      </CompanionSurface>
    </HubSection>
  );
}

export interface DadiruAlbumSectionProps {
  api: JiutongApi;
  petId: string;
  refreshCount: number;
  onOpenAnalysis: (analysis: JiutongAnalysisRow) => void;
  onOpenAll: () => void;
  onTakePhoto: () => void;
  onTotal: (petId: string, total: number) => void;
}

/** Columns of the album grid: the width over 120, kept between 3 and 6. */
export function albumColumns(width: number): number {
  // A width of 500 gives 4 columns, 900 gives 7 and is cut to 6, and 200 gives 1 and is raised to
  // 3, so below 360 the tiles become narrower than 120.
  return Math.min(6, Math.max(3, Math.floor(width / 120)));
}

export function DadiruAlbumSection(props: DadiruAlbumSectionProps) {
  const { api, petId, refreshCount, onTotal } = props;
  const request = (): SectionLoad<JiutongPageResult> => ({
    fetch: () => api.list(petId),
    fallback: "观察记录暂时无法读取",
    // Reports the total stated by the page, not the number of tiles, which stops at six.
    onLoaded: (page) => onTotal(petId, page.total),
  });
  const { loader, state } = useSectionLoader(`${petId}\n${objectId(api)}`, refreshCount, request);
  // Keeps the order of the answer and takes the first six, which fill two rows of three columns or
  // one row of six. An empty result also drops the "全部记录" action, leaving the photo button as the
  // way on.
  const rows = (state.data?.rows ?? []).slice(0, 6);
  return (
    <HubSection
      title="观察相册"
      loading={state.loading}
      error={state.error}
      onRetry={() => void loader.load(request())}
      hasContent={state.loaded}
      skeleton="album"
      actionLabel={rows.length > 0 ? "全部记录" : undefined}
      onAction={rows.length > 0 ? props.onOpenAll : undefined}
      testId="dadiru-album"
    >
      {rows.length === 0 ? (
        <CompanionSurface>
          <p className={styles.albumEmpty}>还没有观察记录，拍一张照片开始记录。</p>
          <AppPrimaryButton icon="camera" onPressed={props.onTakePhoto}>
            拍照观察
          </AppPrimaryButton>
        </CompanionSurface>
      ) : (
        <AlbumGrid rows={rows} onOpen={props.onOpenAnalysis} />
      )}
    </HubSection>
  );
}

function AlbumGrid({
  rows,
  onOpen,
}: {
  rows: readonly JiutongAnalysisRow[];
  onOpen: (analysis: JiutongAnalysisRow) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Until the box has been measured, 360 stands in, which albumColumns turns into three columns.
  const width = useElementWidth(box) ?? 360;
  return (
    <div
      ref={box}
      className={styles.albumGrid}
      style={{ gridTemplateColumns: `repeat(${albumColumns(width)}, minmax(0, 1fr))` }}
    >
      {rows.map((row) => (
        <AlbumTile key={row.id} analysis={row} onOpen={onOpen} />
      ))}
    </div>
  );
}

function AlbumTile({
  analysis,
  onOpen,
}: {
  analysis: JiutongAnalysisRow;
  onOpen: (analysis: JiutongAnalysisRow) => void;
}) {
  const url = analysis.thumbnail?.url ?? "";
  // Separates a picture that failed to load from a record without one: after a failure the tile
  // shows neither image nor icon, while the photo icon is kept for records with no url. Each tile
  // holds its own flag, tied to the record by the grid's key.
  const [failed, setFailed] = useState(false);
  // The day is taken in the app's local time and written unpadded, as "3/7". Without an analysis
  // time the badge is left out and the button's label carries no date.
  const at = analysis.analyzedAt ? AppTime.local(analysis.analyzedAt) : null;
  const date = at ? `${at.month}/${at.day}` : null;
  return (
    <button
      type="button"
      className={styles.albumTile}
      onClick={() => onOpen(analysis)}
      aria-label={date ? `观察记录 ${date}` : "观察记录"}
    >
      {url !== "" && !failed ? (
        <img
          src={url}
          alt=""
          className={styles.albumImage}
          data-media-id={analysis.thumbnail?.mediaId}
          onError={() => setFailed(true)}
        />
      ) : url !== "" ? null : (
        <span className={styles.albumIcon} aria-hidden="true">
          <AppSymbol name="photo" size={28} />
        </span>
      )}
      {date && <span className={styles.albumBadge}>{date}</span>}
    </button>
  );
}
