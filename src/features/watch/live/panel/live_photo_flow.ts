import type { MediaUploadSession } from "@/core/media";
import { LoadSequence } from "@/core/state";
import { liveObservationRequest, watchLiveSnapshot } from "@/core/watch";
import type { LivePanelFlowHost } from "./live_panel_types";
import { refused } from "../live_panel_state";

// Photo mode: the live frame is grabbed, uploaded once, reported as a live snapshot once and
// analysed as a photo observation. Leaving the foreground stops the flow at its next step and
// keeps what it has; the keeper continues it. A submission whose outcome is open is never
// replaced by a new frame, and its retry sends the same body under the same key.

export class LivePhotoFlow {
  private readonly attempts = new LoadSequence();
  private uploadSession: MediaUploadSession | null = null;
  private uploadKey: string;
  private uploadCancel = new AbortController();

  constructor(private readonly panel: LivePanelFlowHost) {
    this.uploadKey = panel.services.newKey();
  }

  private get state() {
    return this.panel.state;
  }

  /** The flow must not go on: the panel left the foreground or the app went away. */
  interrupt(): void {
    this.attempts.invalidate();
    if (!this.state.observation) this.panel.patch({ photoPaused: true });
  }

  cancelUpload(): void {
    this.uploadCancel.abort();
  }

  async capture(): Promise<void> {
    const panel = this.panel;
    const s = this.state;
    if (!s.live || !s.appResumed) {
      panel.patch({ photoPaused: true });
      return;
    }
    if (s.busy) return;
    if (s.observation && !isEnded(s.observation.status)) return;
    if (s.request && !s.observation) return;
    const petId = s.pet?.id ?? "";
    const generation = this.attempts.begin();
    panel.patch({
      busy: true,
      actionError: null,
      pollError: null,
      busyText: "正在取图",
      uploadProgress: 0,
    });
    let stored = false;
    let paused = true;
    try {
      const frame = await panel.host.captureFrame();
      if (!panel.active) {
        panel.patch({ busy: false });
        return;
      }
      this.uploadSession = null;
      this.uploadKey = panel.services.newKey();
      panel.requestKey = panel.services.newKey();
      paused = !(this.state.live && this.state.appResumed && generation());
      panel.patch({
        photoBytes: frame,
        capturedAt: new Date(panel.services.now()),
        media: null,
        request: null,
        observation: null,
        subjectPetId: petId,
        snapshotRecorded: false,
        observationPending: false,
        photoPaused: paused,
      });
      stored = true;
      if (!paused) panel.host.photoCaptured(frame);
    } catch (error) {
      panel.report(error);
    }
    panel.patch({ busy: false });
    if (stored && panel.active && !paused) await this.analyze();
  }

  /** False when the attempt must end here; the panel shows it as paused unless it is gone. */
  private mayContinue(generation: () => boolean): boolean {
    const panel = this.panel;
    if (!panel.active) return false;
    if (this.state.live && this.state.appResumed && generation()) {
      return true;
    }
    panel.patch({ photoPaused: true, busyText: "观察已暂停" });
    return false;
  }

  async analyze(): Promise<void> {
    const panel = this.panel;
    const s = this.state;
    if (s.busy || !s.live || !s.appResumed || !s.photoBytes || s.observation) return;
    const generation = this.attempts.join();
    panel.patch({
      busy: true,
      actionError: null,
      photoPaused: false,
      subjectPetId: s.subjectPetId ?? s.pet?.id ?? "",
    });
    try {
      const session = this.uploadSession;
      if (session && session.expiresAt.getTime() < panel.services.now() && !s.request) {
        this.uploadSession = null;
        this.uploadKey = panel.services.newKey();
      }
      panel.patch({ busyText: "正在上传照片" });
      let media = this.state.media;
      if (!media) {
        media = await panel.services.upload(this.state.photoBytes!, this.uploadKey, {
          name: "watch.png",
          mimeType: "image/png",
          scene: "ai_input",
          ...(this.uploadSession ? { session: this.uploadSession } : {}),
          cancelToken: this.uploadCancel.signal,
          onSession: (next) => {
            this.uploadSession = next;
          },
          onProgress: (sent, total) => {
            if (panel.active) panel.patch({ uploadProgress: total > 0 ? sent / total : 0 });
          },
          onPhase: (phase) => {
            if (!panel.active) return;
            panel.patch({ busyText: phase === "processing" ? "正在处理照片" : "正在上传照片" });
          },
        });
        if (panel.disposed) return;
        panel.patch({ media });
      }
      if (!this.mayContinue(generation)) return;
      if (!this.state.snapshotRecorded) {
        await watchLiveSnapshot(panel.services.live, panel.deviceId, {
          mediaId: media.mediaId,
          capturedAt: (this.state.capturedAt ?? new Date(panel.services.now())).toISOString(),
        });
        panel.patch({ snapshotRecorded: true });
      }
      if (!this.mayContinue(generation)) return;
      const request = this.state.request ?? {
        mediaId: media.mediaId,
        petId: this.state.subjectPetId ?? "",
        idempotencyKey: panel.requestKey,
      };
      panel.patch({
        request,
        busyText: "正在提交观察",
        uploadProgress: 0,
        observationPending: true,
      });
      // The panel's own request, kept for a retry of this frame: sent again as it was built.
      const { idempotencyKey, mediaId, petId } = liveObservationRequest(request);
      const observation = await panel.services.observation.create(idempotencyKey, mediaId, petId);
      panel.patch({ observation, observationPending: false });
    } catch (error) {
      // A refusal settles the outcome, so the panel frees itself; the prepared request and its
      // key stay, and a retry of this frame sends them unchanged (a new frame takes new ones).
      // Any other failure leaves the outcome open and the panel locked on the same request.
      if (refused(error)) panel.patch({ observationPending: false });
      panel.report(error);
    } finally {
      panel.patch({ busy: false });
    }
  }
}

const isEnded = (status: string) => ["succeeded", "failed", "cancelled"].includes(status);
