import type { DadiruProfile } from "@/core/dadiru";
import { jiutongRequestKey, type JiutongApi, type JiutongAnalysis } from "@/core/jiutong";
import {
  pickedImageFromBytes,
  type MediaApi,
  type MediaFile,
  type MediaUploadSession,
  MediaUploadSource,
} from "@/core/media";
import { ApiException, failureText } from "@/core/network";
import { type AppLifecycle, readRange, type ImagePicker, type ImageSource } from "@/core/platform";
import { PageController } from "@/core/state";

export const MAX_PHOTO_BYTES = 20_971_520;
export const TOO_LARGE = "原始图片不能超过 20 MB，请选择较小的图片";
export const NOT_AN_IMAGE = "请选择 JPEG、PNG 或 WebP 图片";
const PICK_FAILED = "无法获取图片，请检查相机或相册权限后重试";
const FALLBACK = "请求失败，请稍后重试";

export type SingleMode = "behavior" | "droppings";
export const FOCUSES = [
  ["general", "综合状态"],
  ["feather", "羽毛外观"],
  ["mood", "情绪行为"],
  ["droppings", "笼底环境"],
] as const;
export type Focus = (typeof FOCUSES)[number][0];

/** The chosen photo and how far its submission got; kept whole across failed attempts. */
interface PhotoDraft {
  preview: string;
  source: MediaUploadSource;
  uploadKey: string;
  createKey: string;
  session: MediaUploadSession | null;
  media: MediaFile | null;
  /** The bird of the first attempt; later retries send the same one. */
  submittedPetId: string | null;
}

export interface JiutongCaptureState {
  recent: readonly JiutongAnalysis[];
  loading: boolean;
  loaded: boolean;
  loadError: string | null;
  busy: boolean;
  picking: boolean;
  error: string | null;
  status: string;
  progress: number | null;
  pet: DadiruProfile | null;
  mode: SingleMode;
  focus: Focus;
  photo: PhotoDraft | null;
}

export interface JiutongCaptureDeps {
  api: JiutongApi;
  mediaApi: MediaApi;
  imagePicker: ImagePicker;
  lifecycle: AppLifecycle;
  initialPet: DadiruProfile | null;
  onUnauthorized: () => void;
  isSignedIn: () => boolean;
  requireLogin: () => Promise<boolean>;
  /** Opens the detail page of the analysis and waits until it closes. */
  openDetail: (analysisId: string) => Promise<void>;
  /** A preview address for the picked bytes; revoked with `forgetPreview`. */
  preview?: (bytes: Uint8Array, mimeType: string) => string;
  forgetPreview?: (url: string) => void;
}

const is401 = (error: unknown) => error instanceof ApiException && error.code === 401;

/** The photo observation entry: pick and check a photo, upload it, start the analysis. */
export class JiutongCaptureController extends PageController<JiutongCaptureState> {
  private pickGeneration = 0;
  private cancel: AbortController | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(private readonly deps: JiutongCaptureDeps) {
    super({
      recent: [],
      loading: false,
      loaded: false,
      loadError: null,
      busy: false,
      picking: false,
      error: null,
      status: "",
      progress: null,
      pet: deps.initialPet,
      mode: "behavior",
      focus: "general",
      photo: null,
    });
  }

  protected override start(): void {
    void this.load();
  }

  protected override resume(): void {
    this.stopLifecycle = this.deps.lifecycle.subscribe(() => {
      if (this.deps.lifecycle.state === "resumed") void this.load();
    });
  }

  override unmount(): void {
    super.unmount();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.cancel?.abort(new ApiException("页面已关闭"));
  }

  async load(): Promise<void> {
    if (this.state.loading || !this.deps.isSignedIn()) return;
    this.update({ loading: true });
    try {
      const page = await this.deps.api.list(this.state.pet?.id ?? "");
      if (this.shown) this.update({ recent: page.rows.slice(0, 3), loaded: true, loadError: null });
    } catch (error) {
      if (is401(error)) this.deps.onUnauthorized();
      else if (this.shown) this.update({ loadError: failureText(error, FALLBACK) });
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  setMode(mode: SingleMode): void {
    if (!this.state.busy) this.update({ mode, error: null });
  }

  setFocus(focus: Focus): void {
    if (!this.state.busy) this.update({ focus });
  }

  choosePet(pet: DadiruProfile | null): void {
    if (this.state.busy || this.state.photo?.submittedPetId != null) return;
    this.update({ pet });
    void this.load();
  }

  async pick(source: ImageSource): Promise<void> {
    if (this.state.busy || this.state.picking) return;
    const generation = ++this.pickGeneration;
    const current = () => this.shown && generation === this.pickGeneration;
    this.update({ picking: true, error: null });
    try {
      const file = await this.deps.imagePicker.pickImage({ source });
      if (!file || !current()) return;
      // The length first: an oversized file is never read into memory.
      if ((await file.length()) > MAX_PHOTO_BYTES) throw new ApiException(TOO_LARGE);
      const bytes = await readRange(file, 0, MAX_PHOTO_BYTES + 1);
      if (!current()) return;
      const image = pickedImageFromBytes(bytes, file.name, "jiutong");
      if (!image) throw new ApiException(NOT_AN_IMAGE);
      this.dropPreview();
      this.update({
        photo: {
          preview: this.deps.preview?.(image.bytes, image.mimeType) ?? "",
          source: MediaUploadSource.bytes(image.bytes, image.mimeType, image.name),
          uploadKey: jiutongRequestKey(),
          createKey: jiutongRequestKey(),
          session: null,
          media: null,
          submittedPetId: null,
        },
        progress: null,
        status: "",
      });
    } catch (error) {
      if (current()) {
        this.update({ error: error instanceof ApiException ? error.message : PICK_FAILED });
      }
    } finally {
      if (current()) this.update({ picking: false });
    }
  }

  clearPhoto(): void {
    if (this.state.busy) return;
    this.dropPreview();
    this.update({ photo: null, progress: null, status: "", error: null });
  }

  private dropPreview(): void {
    const url = this.state.photo?.preview;
    if (url) this.deps.forgetPreview?.(url);
  }

  private patchPhoto(change: Partial<PhotoDraft>): void {
    const photo = this.state.photo;
    if (photo) this.update({ photo: { ...photo, ...change } });
  }

  async submit(): Promise<void> {
    if (!this.state.photo || this.state.busy) return;
    this.update({ busy: true, error: null, status: "准备上传" });
    const cancel = new AbortController();
    this.cancel = cancel;
    try {
      if (!(await this.deps.requireLogin()) || !this.shown) return;
      let photo = this.state.photo;
      if (!photo.media) {
        const media = await this.deps.mediaApi.upload(photo.source, photo.uploadKey, {
          scene: "ai_input",
          ...(photo.session ? { session: photo.session } : {}),
          cancelToken: cancel.signal,
          onSession: (session) => this.patchPhoto({ session }),
          onProgress: (sent, total) => this.update({ progress: total > 0 ? sent / total : null }),
          onPhase: (phase) =>
            this.update({ status: phase === "processing" ? "正在处理图片" : "正在上传图片" }),
        });
        if (!this.shown) return;
        this.patchPhoto({ media });
      }
      this.update({ status: "正在准备图片并提交分析" });
      if (this.state.photo!.submittedPetId === null) {
        this.patchPhoto({ submittedPetId: this.state.pet?.id ?? "" });
      }
      photo = this.state.photo!;
      const mediaId = photo.media!.mediaId;
      const petId = photo.submittedPetId ?? "";
      const droppings = this.state.mode === "droppings";
      const focus = droppings
        ? "droppings"
        : this.state.focus === "general"
          ? ""
          : this.state.focus;
      const made = await this.deps.api.createWithMode(focus, photo.createKey, mediaId, petId, {
        mode: droppings ? "droppings" : "",
      });
      if (!this.shown) return;
      this.dropPreview();
      this.update({ photo: null, status: "", progress: null, busy: false });
      await this.open(made.id);
    } catch (error) {
      if (is401(error)) this.deps.onUnauthorized();
      else if (this.shown) this.update({ error: failureText(error, FALLBACK) });
    } finally {
      if (this.cancel === cancel) this.cancel = null;
      if (this.shown && this.state.busy) this.update({ busy: false });
    }
  }

  async open(analysisId: string): Promise<void> {
    await this.deps.openDetail(analysisId);
    if (this.shown) await this.load();
  }
}
