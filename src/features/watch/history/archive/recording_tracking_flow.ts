import { ApiException, failureText } from "@/core/network";
import { watchPrivateDataUnavailable, watchRecordingReady, watchRequestKey } from "@/core/watch";
import { centreBox, NO_TRACKING, type RecordingFlowHost } from "./recording_detail_model";
import { watchTrackingGeometryMatches } from "../../live/tracking/video_tracking_overlay_model";

// Video tracking over the recording player: the first frame held still for a box, the box
// centred or drawn, and the task submitted under one key that its retries keep.

export class RecordingTracking {
  constructor(private readonly host: RecordingFlowHost) {}

  async begin(): Promise<void> {
    const host = this.host;
    const g = host.cycle();
    const { recording } = host.state();
    const t = host.state().tracking;
    const player = host.player();
    if (t.preparing || t.submitting || !recording || !watchRecordingReady(recording)) return;
    if (host.isEventPart || !player?.value.initialised || !host.state().foreground) return;
    host.track({ preparing: true });
    try {
      const device = await host.deps.api.get(host.deps.deviceId);
      if (!g() || host.player() !== player) return;
      if (!device.videoTrackingEnabled) throw new ApiException("视频跟踪暂未开放");
      if (!device.canManage || device.status !== "active") {
        throw new ApiException("仅设备主人可以创建跟踪任务");
      }
      await player.pause();
      await player.seek(0);
      if (!g() || host.player() !== player) return;
      const v = player.value;
      const ready =
        v.positionMs === 0 &&
        !v.playing &&
        !v.buffering &&
        watchTrackingGeometryMatches(v, recording.width, recording.height, v.rotation) &&
        recording.width > 1 &&
        recording.height > 1 &&
        host.accessValid();
      if (!ready) throw new ApiException("首帧或画面尺寸尚未就绪，请稍后重试");
      host.track({
        selecting: true,
        task: null,
        taskId: null,
        box: null,
        key: null,
        device,
        source: recording,
        notice: "请在暂停的首帧拖动框选一只鹦鹉，或使用中心选框后调整边界。",
      });
    } catch (error) {
      if (g()) {
        host.track({ notice: failureText(error, "无法准备首帧，请重试") });
        if (watchPrivateDataUnavailable(error)) host.handle(error);
      }
    } finally {
      if (host.shown()) host.track({ preparing: false });
    }
  }

  useCentreBox(): void {
    const { source, key } = this.host.state().tracking;
    if (source && key === null) this.host.track({ box: centreBox(source.width, source.height) });
  }

  /** A box drawn or adjusted; fixed from the first submission on. */
  setBox(box: readonly number[]): void {
    const t = this.host.state().tracking;
    if (t.key === null && !t.submitting) this.host.track({ box: [...box] });
  }

  async submit(): Promise<void> {
    const host = this.host;
    const g = host.cycle();
    const t = host.state().tracking;
    if (t.submitting || !host.state().foreground || !t.source || !t.device || !t.box) return;
    const v = host.player()?.value;
    if (
      t.key === null &&
      (!t.selecting || !v || v.positionMs !== 0 || v.playing || !host.accessValid())
    )
      return;
    const key = t.key ?? watchRequestKey();
    host.track({ submitting: true, key });
    const { source, device, box } = t;
    try {
      const again = await host.deps.api.recording(host.deps.deviceId, source.id);
      if (!g()) return;
      if (
        !watchRecordingReady(again) ||
        again.sha256 !== source.sha256 ||
        again.width !== source.width ||
        again.height !== source.height ||
        again.durationMs !== source.durationMs
      ) {
        throw new ApiException("原录像已改变或不可用，请查看任务记录");
      }
      const task = await host.deps.api.createVideoTracking(device, again, box, key);
      if (g() && host.state().tracking.key === key) {
        host.track({ ...NO_TRACKING, taskId: task.id, task });
        host.refreshSoon();
      }
    } catch (error) {
      if (g()) {
        host.track({ notice: submitFailureText(error) });
        if (watchPrivateDataUnavailable(error)) host.handle(error);
      }
    } finally {
      if (host.shown()) host.track({ submitting: false });
    }
  }
}

/** A refusal with a business code, or any refusal but a malformed reply, says why. */
function submitFailureText(error: unknown): string {
  if (error instanceof ApiException && error.code !== undefined) return error.message;
  if (error instanceof ApiException && !error.message.startsWith("设备数据格式")) {
    return error.message;
  }
  return "提交结果未确认，请以同一选框重试或查看任务记录";
}
