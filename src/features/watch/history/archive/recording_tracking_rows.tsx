import type { ReactNode } from "react";
import { watchVideoTrackingExplanation, watchVideoTrackingStatusLabel } from "@/core/watch";
import { InfoPopoverBadge } from "@/kit/sheets";
import { AppCell, AppSection } from "@/kit/sections";
import type { RecordingDetailController } from "./recording_detail_controller";
import { offersTracking, type RecordingDetailState } from "./recording_detail_model";

// The tracking section of a plain recording: the shown task, the notice, whether this user may
// track on this device, and the rows that begin, shape, submit or leave a first-frame selection.
// The drawing layer, the box sliders and the result overlay come from the tracking views.

export interface RecordingTrackingContext {
  page: RecordingDetailController;
  state: RecordingDetailState;
}

export interface RecordingTrackingLayer {
  /** Over the ready player: the first-frame selection while selecting, else a task's boxes. */
  over?: (context: RecordingTrackingContext) => ReactNode;
  /** The sliders of the chosen box, inside the section. */
  boxControls?: (context: RecordingTrackingContext) => ReactNode;
}

/** The availability row; none when the device offers tracking or is not active. */
export function trackingAvailability(state: RecordingDetailState): string | null {
  const device = state.device;
  if (!device) {
    return state.loading ? "正在获取跟踪可用状态" : "暂时无法确认跟踪可用状态，请刷新后重试";
  }
  if (!device.videoTrackingEnabled) return "视频跟踪暂未开放";
  if (!device.canManage) return "仅设备主人可以创建跟踪任务";
  return null;
}

export function RecordingTrackingRows({
  page,
  state,
  layer,
}: RecordingTrackingContext & { layer?: RecordingTrackingLayer | undefined }) {
  const t = state.tracking;
  const offered = offersTracking(state.device);
  const busy = t.preparing || t.submitting;
  const availability = trackingAvailability(state);
  return (
    <AppSection
      title="首帧目标跟踪"
      trailing={
        <InfoPopoverBadge
          title="目标跟踪说明"
          message="一次只选择一个目标，不确认鹦鹉身份。首次提交后选框固定，重试沿用同一请求；重新框选会产生另一项任务。"
        />
      }
    >
      {t.taskId !== null && (
        <AppCell
          title={t.task ? watchVideoTrackingStatusLabel(t.task) : "正在更新跟踪状态"}
          subtitle={
            t.task ? watchVideoTrackingExplanation(t.task) : "重新获取任务与录像权限后显示结果。"
          }
        />
      )}
      {t.notice !== null && <AppCell title={t.notice} />}
      {availability !== null && <AppCell title={availability} />}
      <AppCell
        title={t.key === null ? "暂停并选择首帧目标" : "重新框选新任务"}
        icon="viewfinder"
        onTap={!busy && offered ? () => void page.beginTracking() : undefined}
      />
      {t.selecting && t.source && t.key === null && (
        <>
          <AppCell title="使用中心选框" icon="grid" onTap={() => page.useCentreBox()} />
          {t.box && layer?.boxControls?.({ page, state })}
        </>
      )}
      {t.box && (t.selecting || t.key !== null) && (
        <AppCell
          title={t.submitting ? "正在提交" : t.key === null ? "提交跟踪任务" : "使用原选框重试"}
          icon="checkmark"
          onTap={!t.submitting && offered ? () => void page.submitTracking() : undefined}
        />
      )}
      {t.selecting && (
        <AppCell
          title="退出选框，恢复播放控件"
          icon="xmark"
          onTap={t.submitting ? undefined : () => page.leaveSelection()}
        />
      )}
    </AppSection>
  );
}
