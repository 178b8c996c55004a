import { AppNotice, AppTextButton } from "@/kit/buttons";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import type { JiuyanSessionState } from "./session_controller";
import { executionRow, type HeroFacts } from "./session_hero";
import type { JiuyanSessionController } from "./session_run";
import styles from "./session_page.module.css";

// The session page's sections beside its hero and rounds: the stop bar, the record's details,
// and the note with the delete.

interface SectionProps {
  controller: JiuyanSessionController;
  state: JiuyanSessionState;
}

/** The stop of a running or paused run; after an unconfirmed stop, its retry or query. */
export function SessionStopBar({ controller, state }: SectionProps) {
  const awaiting = controller.awaitingStop;
  const query = awaiting && state.stopAcknowledged;
  return (
    <div className={styles.stopBar}>
      <AppTextButton
        destructive
        testId="jiuyan-stop"
        onPressed={
          state.stopping
            ? null
            : query
              ? () => void controller.load()
              : () => void controller.stop()
        }
      >
        {query ? "再次查询停止结果" : awaiting ? "重试停止" : "停止练习"}
      </AppTextButton>
    </div>
  );
}

/** "本次记录": how the run went, what was recorded and what was analysed. */
export function SessionRecordDetails({
  controller,
  state,
  facts,
}: SectionProps & { facts: HeroFacts }) {
  return (
    <AppSection
      title="本次记录"
      trailing={
        <InfoPopoverBadge
          title="记录说明"
          message="未保存录音或未完成分析，不代表它没有回应；相似度不等于已经学会。"
        />
      }
    >
      <AppCell title="执行" additionalInfo={executionRow(controller, state)} />
      <AppCell title="录音" additionalInfo={facts.recording} />
      <AppCell title="分析" additionalInfo={facts.analysis} />
    </AppSection>
  );
}

/** "训练笔记" and, for a session outside a training run, its delete. */
export function SessionNoteSection({ controller, state, note }: SectionProps & { note: string }) {
  const segmentView = controller.input.segmentView;
  return (
    <AppSection>
      <AppCell
        title="训练笔记"
        subtitle={note !== "" ? note : "记录今天的状态和观察"}
        trailing={<AppChevron />}
        {...(state.busy ? {} : { onTap: () => void controller.writeNote() })}
      />
      {state.trainingRunId === null ? (
        <AppCell
          title={
            <span className={styles.destructive}>
              {segmentView ? "删除这段记录" : "删除这次练习"}
            </span>
          }
          {...(state.busy ? {} : { onTap: () => void controller.confirmRemove() })}
        />
      ) : null}
    </AppSection>
  );
}

/** The page's failure with its way on: back to the records, or another read. */
export function SessionLoadError({ controller, state, back }: SectionProps & { back: () => void }) {
  if (!state.error) return null;
  return (
    <div className={styles.notice}>
      <AppNotice message={state.error} isError />
      <AppTextButton
        compact
        onPressed={state.notViewable ? () => back() : () => void controller.load()}
      >
        {state.notViewable ? "返回记录" : "重新连接"}
      </AppTextButton>
    </div>
  );
}
