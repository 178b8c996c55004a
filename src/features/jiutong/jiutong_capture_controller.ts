import type { DadiruProfile } from "@/core/dadiru";
import { jiutongRequestKey, type JiutongApi, type JiutongAnalysis } from "@/core/jiutong";
import {
  pickedImageFromBytes,
  type PickedImage,
  type MediaApi,
  type MediaFile,
  type MediaUploadSession,
  MediaUploadSource,
} from "@/core/media";
import { ApiException, failureText, serviceCodeIs } from "@/core/network";
import { type AppLifecycle, readRange, type ImagePicker, type ImageSource } from "@/core/platform";
import { LoadSequence, PageController } from "@/core/state";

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

/** One photo of a before/after pair and how far its upload got. */
export interface PairSlot {
  preview: string;
  source: MediaUploadSource;
  uploadKey: string;
  media: MediaFile | null;
}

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
  /** A before/after pair is being put together instead of a single photo. */
  compare: boolean;
  before: PairSlot | null;
  after: PairSlot | null;
  /** The compare request's key, kept across retries of the same pair. */
  compareKey: string | null;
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

/** The focus as the service takes it: none for the general look. */
const focusCode = (focus: Focus) => (focus === "general" ? "" : focus);

/** The photo observation entry: pick and check a photo, upload it, start the analysis. */
export class JiutongCaptureController extends PageController<JiutongCaptureState> {
  private readonly picks = new LoadSequence();
  private cancel: AbortController | null = null;

  constructor(private readonly deps: JiutongCaptureDeps) {
    super(
      {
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
        compare: false,
        before: null,
        after: null,
        compareKey: null,
      },
      deps.lifecycle,
    );
  }

  protected override start(): void {
    void this.load();
  }

  protected override foregroundChanged(inFront: boolean): void {
    if (inFront) void this.load();
  }

  override unmount(): void {
    super.unmount();
    this.cancel?.abort(new ApiException("页面已关闭"));
  }

  async load(): Promise<void> {
    if (this.state.loading || !this.deps.isSignedIn()) return;
    this.update({ loading: true });
    try {
      const page = await this.deps.api.list(this.state.pet?.id ?? "");
      if (this.shown) this.update({ recent: page.rows.slice(0, 3), loaded: true, loadError: null });
    } catch (error) {
      if (serviceCodeIs(error, 401)) this.deps.onUnauthorized();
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

  /**
   * The opener named another bird: it becomes the chosen one, unless a photo, a before-slot or a
   * submission already belongs to the bird chosen so far.
   */
  adoptInitialPet(pet: DadiruProfile | null): void {
    if (this.state.photo !== null || this.state.before !== null) return;
    this.update({ pet });
    void this.load();
  }

  setCompare(compare: boolean): void {
    if (!this.state.busy) this.update({ compare, error: null });
  }

  /**
   * Runs one pick: asks the picker, checks the length before reading, checks the type; `take`
   * gets the accepted image while this pick is still the latest.
   */
  private async pickWith(
    source: ImageSource,
    stem: string,
    take: (image: PickedImage) => void,
  ): Promise<void> {
    if (this.state.busy || this.state.picking) return;
    const pick = this.picks.begin();
    const current = () => this.shown && pick();
    this.update({ picking: true, error: null });
    try {
      const file = await this.deps.imagePicker.pickImage({ source });
      if (!file || !current()) return;
      // The length first: an oversized file is never read into memory.
      if ((await file.length()) > MAX_PHOTO_BYTES) throw new ApiException(TOO_LARGE);
      const bytes = await readRange(file, 0, MAX_PHOTO_BYTES + 1);
      if (!current()) return;
      const image = pickedImageFromBytes(bytes, file.name, stem);
      if (!image) throw new ApiException(NOT_AN_IMAGE);
      take(image);
    } catch (error) {
      if (current()) {
        this.update({ error: failureText(error, PICK_FAILED) });
      }
    } finally {
      if (current()) this.update({ picking: false });
    }
  }

  private previewOf(image: PickedImage): string {
    return this.deps.preview?.(image.bytes, image.mimeType) ?? "";
  }

  pick(source: ImageSource): Promise<void> {
    return this.pickWith(source, "jiutong", (image) => {
      this.dropPreview(this.state.photo?.preview);
      this.update({
        photo: {
          preview: this.previewOf(image),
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
    });
  }

  /** Fills one slot of the pair; the other slot keeps its photo and its upload. */
  pickCompare(isBefore: boolean, source: ImageSource): Promise<void> {
    const slot = isBefore ? "before" : "after";
    return this.pickWith(source, isBefore ? "jiutong_before" : "jiutong_after", (image) => {
      this.dropPreview(this.state[slot]?.preview);
      this.update({
        [slot]: {
          preview: this.previewOf(image),
          source: MediaUploadSource.bytes(image.bytes, image.mimeType, image.name),
          uploadKey: jiutongRequestKey(),
          media: null,
        },
        compareKey: jiutongRequestKey(),
        status: "",
      });
    });
  }

  clearPhoto(): void {
    if (this.state.busy) return;
    this.dropPreview(this.state.photo?.preview);
    this.update({ photo: null, progress: null, status: "", error: null });
  }

  private dropPreview(url: string | undefined): void {
    if (url) this.deps.forgetPreview?.(url);
  }

  private patchPhoto(change: Partial<PhotoDraft>): void {
    const photo = this.state.photo;
    if (photo) this.update({ photo: { ...photo, ...change } });
  }

  /**
   * One submission: busy from the first step to the end, behind the sign-in gate, its upload
   * cancelled with the page. `work` answers the new analysis's id, or null when the page went.
   */
  private async submission(
    status: string,
    work: (cancel: AbortSignal) => Promise<string | null>,
  ): Promise<void> {
    this.update({ busy: true, error: null, status });
    const cancel = new AbortController();
    this.cancel = cancel;
    try {
      if (!(await this.deps.requireLogin()) || !this.shown) return;
      const made = await work(cancel.signal);
      if (made === null || !this.shown) return;
      this.update({ status: "", progress: null, busy: false });
      await this.open(made);
    } catch (error) {
      if (serviceCodeIs(error, 401)) this.deps.onUnauthorized();
      else if (this.shown) this.update({ error: failureText(error, FALLBACK) });
    } finally {
      if (this.cancel === cancel) this.cancel = null;
      if (this.shown && this.state.busy) this.update({ busy: false });
    }
  }

  async submit(): Promise<void> {
    if (!this.state.photo || this.state.busy) return;
    await this.submission("准备上传", async (cancelToken) => {
      let photo = this.state.photo!;
      if (!photo.media) {
        const media = await this.deps.mediaApi.upload(photo.source, photo.uploadKey, {
          scene: "ai_input",
          ...(photo.session ? { session: photo.session } : {}),
          cancelToken,
          onSession: (session) => this.patchPhoto({ session }),
          onProgress: (sent, total) => this.update({ progress: total > 0 ? sent / total : null }),
          onPhase: (phase) =>
            this.update({ status: phase === "processing" ? "正在处理图片" : "正在上传图片" }),
        });
        if (!this.shown) return null;
        this.patchPhoto({ media });
      }
      this.update({ status: "正在准备图片并提交分析" });
      if (this.state.photo!.submittedPetId === null) {
        this.patchPhoto({ submittedPetId: this.state.pet?.id ?? "" });
      }
      photo = this.state.photo!;
      const droppings = this.state.mode === "droppings";
      const focus = droppings ? "droppings" : focusCode(this.state.focus);
      const made = await this.deps.api.createWithMode(
        focus,
        photo.createKey,
        photo.media!.mediaId,
        photo.submittedPetId ?? "",
        { mode: droppings ? "droppings" : "" },
      );
      if (!this.shown) return null;
      this.dropPreview(photo.preview);
      this.update({ photo: null });
      return made.id;
    });
  }

  /** Uploads what of the pair is not uploaded yet, then asks for the comparison. */
  async submitCompare(): Promise<void> {
    if (!this.state.before || !this.state.after || this.state.busy) return;
    await this.submission("准备上传对比图片", async (cancelToken) => {
      for (const slot of ["before", "after"] as const) {
        const photo = this.state[slot]!;
        if (photo.media) continue;
        this.update({ status: slot === "before" ? "正在上传第一张照片" : "正在上传第二张照片" });
        const media = await this.deps.mediaApi.upload(photo.source, photo.uploadKey, {
          scene: "ai_input",
          cancelToken,
        });
        if (!this.shown) return null;
        this.update({ [slot]: { ...this.state[slot]!, media } });
      }
      const compareKey = this.state.compareKey ?? jiutongRequestKey();
      this.update({ compareKey, status: "正在提交前后对比分析" });
      const { before, after, focus, pet } = this.state;
      const made = await this.deps.api.compare(compareKey, pet?.id ?? "", {
        mediaIds: [before!.media!.mediaId, after!.media!.mediaId],
        focus: focusCode(focus),
      });
      if (!this.shown) return null;
      this.dropPreview(before?.preview);
      this.dropPreview(after?.preview);
      this.update({ before: null, after: null, compareKey: null });
      return made.id;
    });
  }

  async open(analysisId: string): Promise<void> {
    await this.deps.openDetail(analysisId);
    if (this.shown) await this.load();
  }
}
