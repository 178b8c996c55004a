/*
 * Holds the state and the steps of making an identity card, from choosing bird and photo to the
 * finished request. pick() prepares the photo and draws fresh keys; submit() uploads, creates the
 * card and opens its detail page, and load() keeps the short list of recent cards. The busy flag
 * keeps picking, bird choice, submitting and the history page from overlapping, while loading
 * guards the list on its own. A failed submit leaves media, session, keys and locked bird in
 * state, so that the next one continues where it stopped. After an await, `shown` is checked
 * before results are stored.
 */
import type { DadiruProfile } from "@/core/dadiru";
import {
  IdentityCardTheme,
  identityRequestKey,
  type IdentityApi,
  type IdentityCardRecord,
} from "@/core/identity";
import {
  MediaUploadSource,
  pickedImageFromBytes,
  type MediaApi,
  type MediaFile,
  type MediaUploadSession,
} from "@/core/media";
import { ApiException, failureText, serviceCodeIs } from "@/core/network";
import { readRange, type ImagePicker, type ImageSource } from "@/core/platform";
import { PageController } from "@/core/state";
import { characterCount } from "@/kit/forms";

/**
 * 20 × 1024 × 1024 bytes. A file of exactly this size is accepted. The limit is also written out
 * in TOO_LARGE, so the two change together.
 */
export const MAX_PHOTO_BYTES = 20_971_520;
/**
 * Counted on the trimmed motto. MOTTO_TOO_LONG repeats the number in its text.
 */
export const MOTTO_MAX = 16;
const TOO_LARGE = "照片不能超过 20 MB";
const NOT_AN_IMAGE = "请选择 JPEG、PNG 或 WebP 图片";
const PICK_FAILED = "无法获取照片，请检查相机或相册权限";
const ACTION_FAILED = "操作未完成，请稍后重试";
const LOAD_FAILED = "记录读取失败，请重试";
const MOTTO_TOO_LONG = "个性签名最多 16 个字";
export const UPLOADING = "正在上传照片";

/** What a create key stands for: one bird, one photo, one skin, one motto. */
interface KeyIntent {
  petId: string;
  /**
   * The photoNumber at submission, which spares comparing the image bytes.
   */
  photo: number;
  theme: string;
  motto: string;
}

export interface IdentityPageState {
  pet: DadiruProfile | null;
  photo: Uint8Array | null;
  /** Moves on with each picked photo, so a key knows which photo it was drawn for. */
  photoNumber: number;
  source: MediaUploadSource | null;
  /**
   * Reported by the upload while it runs and handed back to it on a retry of the same photo.
   */
  session: MediaUploadSession | null;
  /**
   * Once set, submit() skips the upload until a new photo is picked or this one is cleared.
   */
  media: MediaFile | null;
  uploadKey: string | null;
  createKey: string | null;
  /**
   * What createKey was last sent with; null while the key has not been used.
   */
  keyIntent: KeyIntent | null;
  /**
   * The bird of a create that has been sent but not confirmed. It blocks choosePet() until the
   * card is made, or the photo is replaced or cleared.
   */
  lockedPetId: string | null;
  theme: IdentityCardTheme;
  /**
   * Kept as typed; trimming happens when it is counted and when it is sent.
   */
  motto: string;
  busy: boolean;
  loading: boolean;
  /**
   * Stays true after the first successful load, also when select() empties the list for another
   * bird.
   */
  loadedOnce: boolean;
  actionError: string | null;
  phase: string;
  /**
   * A fraction of the upload, or null while no usable total is known.
   */
  progress: number | null;
  recent: readonly IdentityCardRecord[];
  loadError: string | null;
}

export interface IdentityPageDeps {
  identityApi: IdentityApi;
  mediaApi: MediaApi;
  imagePicker: ImagePicker;
  initialPet: DadiruProfile | null;
  onUnauthorized: () => void;
  isSignedIn?: () => boolean;
  onRequireLogin?: () => Promise<boolean>;
  /** Pushes the detail page of a card and waits until it closes. */
  openDetail: (cardId: string, pet: DadiruProfile | null) => Promise<void>;
}

export const mottoLength = (motto: string) => characterCount(motto.trim());

/** The maker as it opens: no photo, no keys, nothing loaded yet. */
export function identityPageStart(pet: DadiruProfile | null): IdentityPageState {
  return {
    pet,
    photo: null,
    photoNumber: 0,
    source: null,
    session: null,
    media: null,
    uploadKey: null,
    createKey: null,
    keyIntent: null,
    lockedPetId: null,
    theme: IdentityCardTheme.emerald,
    motto: "",
    busy: false,
    loading: false,
    loadedOnce: false,
    actionError: null,
    phase: "",
    progress: null,
    recent: [],
    loadError: null,
  };
}

/** The maker: pick a bird, a photo, a skin and a motto, upload, create, follow the card. */
export class IdentityPageController extends PageController<IdentityPageState> {
  /**
   * Belongs to the submit now running. Its signal goes to the upload alone, so a create request
   * already sent is not cancelled by it.
   */
  private cancel: AbortController | null = null;

  constructor(private readonly deps: IdentityPageDeps) {
    super(identityPageStart(deps.initialPet));
  }

  protected override start(): void {
    void this.load();
  }

  override unmount(): void {
    super.unmount();
    this.cancel?.abort(new ApiException("页面关闭"));
  }

  private signedIn(): boolean {
    return this.deps.isSignedIn?.() ?? true;
  }

  private login(): Promise<boolean> {
    return this.deps.onRequireLogin?.() ?? Promise.resolve(true);
  }

  /** The latest finished card among the recent ones. */
  get latestSucceeded(): IdentityCardRecord | null {
    // Relies on the service listing newest cards first, as nothing is sorted here.
    return this.state.recent.find((card) => card.status === "succeeded") ?? null;
  }

  get canSubmit(): boolean {
    const s = this.state;
    return !s.busy && s.photo !== null && s.pet !== null && mottoLength(s.motto) <= MOTTO_MAX;
  }

  /**
   * One load runs at a time. If the bird changes from A to B meanwhile, the load started by
   * select() returns at the guard; the running one then drops A's answer and, in its finally
   * block, starts again for B.
   */
  async load(): Promise<void> {
    if (this.state.loading || !this.signedIn()) return;
    this.update({ loading: true });
    const asked = this.state.pet?.id ?? "";
    const current = () => this.shown && (this.state.pet?.id ?? "") === asked;
    try {
      const page = await this.deps.identityApi.list(asked);
      if (current()) {
        this.update({ recent: page.rows.slice(0, 3), loadedOnce: true, loadError: null });
      }
    } catch (error) {
      if (!current()) return;
      if (serviceCodeIs(error, 401)) this.deps.onUnauthorized();
      else this.update({ loadError: failureText(error, LOAD_FAILED) });
    } finally {
      // loading has to be false before the repeat call, or that call would stop at the guard.
      if (this.shown) {
        this.update({ loading: false });
        if ((this.state.pet?.id ?? "") !== asked) void this.load();
      }
    }
  }

  /** A newly chosen or edited bird: a new request from here on. */
  select(pet: DadiruProfile): void {
    // Photo and uploaded media stay, so another bird can use them without a second upload. The key
    // is new because it must not stand for the former bird.
    this.update({
      pet,
      createKey: identityRequestKey(),
      keyIntent: null,
      lockedPetId: null,
      recent: [],
      loadError: null,
    });
    void this.load();
  }

  setTheme(theme: IdentityCardTheme): void {
    this.update({ theme });
  }

  setMotto(motto: string): void {
    this.update({ motto });
  }

  /** Bird choice runs only when idle and no failed create holds its bird. */
  get canChoosePet(): boolean {
    return !this.state.busy && this.state.lockedPetId === null;
  }

  /** Runs a bird choice (`choose` shows the sheet) under the busy flag. */
  async choosePet(choose: () => Promise<DadiruProfile | null>): Promise<void> {
    if (!this.canChoosePet) return;
    this.update({ busy: true, actionError: null });
    try {
      if (!(await this.login()) || !this.shown) return;
      const chosen = await choose();
      // select() doesn't look at the busy flag, so it works here while this method still holds it.
      if (chosen && this.shown) this.select(chosen);
    } catch (error) {
      this.report(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /**
   * A dismissed picker or a refused file leaves the earlier photo and its keys untouched, since
   * state is replaced only after all checks have passed.
   */
  async pick(source: ImageSource): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true, actionError: null });
    try {
      const file = await this.deps.imagePicker.pickImage({ source });
      if (!file || !this.shown) return;
      // The reported length is checked first, so an oversized file is refused before its bytes are
      // read.
      if ((await file.length()) > MAX_PHOTO_BYTES) throw new ApiException(TOO_LARGE);
      const bytes = await readRange(file, 0, MAX_PHOTO_BYTES + 1);
      if (!this.shown) return;
      const image = pickedImageFromBytes(bytes, file.name, "identity");
      if (!image) throw new ApiException(NOT_AN_IMAGE);
      this.update({
        photo: image.bytes,
        photoNumber: this.state.photoNumber + 1,
        source: MediaUploadSource.bytes(image.bytes, image.mimeType, image.name),
        session: null,
        media: null,
        progress: null,
        uploadKey: identityRequestKey(),
        createKey: identityRequestKey(),
        keyIntent: null,
        lockedPetId: null,
        phase: "",
      });
    } catch (error) {
      if (this.shown) this.update({ actionError: failureText(error, PICK_FAILED) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /**
   * photoNumber is left as it is, so a photo picked later can't share a number with an earlier
   * one.
   */
  clearPhoto(): void {
    if (this.state.busy) return;
    this.update({
      photo: null,
      source: null,
      session: null,
      media: null,
      uploadKey: null,
      createKey: null,
      keyIntent: null,
      lockedPetId: null,
      progress: null,
      actionError: null,
      phase: "",
    });
  }

  /**
   * The create key of this submission: the kept one while bird, photo, skin and motto are those
   * it was first sent with, else a new one (the service answers a kept key with its first card).
   */
  private keyFor(intent: KeyIntent): string {
    const { createKey, keyIntent } = this.state;
    const same =
      keyIntent !== null &&
      keyIntent.petId === intent.petId &&
      keyIntent.photo === intent.photo &&
      keyIntent.theme === intent.theme &&
      keyIntent.motto === intent.motto;
    // A key not sent yet (keyIntent null) is used as it is, and a sent one only for the same
    // intent. After a failed create in emerald, a retry in obsidian makes `same` false and draws a
    // new key.
    const key = createKey && (keyIntent === null || same) ? createKey : identityRequestKey();
    this.update({ createKey: key, keyIntent: intent });
    return key;
  }

  async submit(): Promise<void> {
    const s = this.state;
    if (s.busy || !s.photo || !s.pet || !s.source) return;
    // The text checked here is the text sent later, even if the motto field changes during the
    // upload. The theme is read only after the upload.
    const motto = s.motto.trim();
    if (characterCount(motto) > MOTTO_MAX) {
      this.update({ actionError: MOTTO_TOO_LONG });
      return;
    }
    this.update({ busy: true, actionError: null, phase: "准备照片" });
    const cancel = new AbortController();
    this.cancel = cancel;
    try {
      if (!(await this.login()) || !this.shown) return;
      if (!this.state.media) {
        const session = this.state.session;
        const media = await this.deps.mediaApi.upload(this.state.source!, this.state.uploadKey!, {
          scene: "ai_input",
          ...(session ? { session } : {}),
          cancelToken: cancel.signal,
          onSession: (kept) => this.update({ session: kept }),
          // 5 of 20 gives 0.25. A total of 0 gives null, which avoids dividing by zero.
          onProgress: (sent, total) => this.update({ progress: total >= 1 ? sent / total : null }),
          onPhase: () => this.update({ phase: UPLOADING }),
        });
        if (!this.shown) return;
        this.update({ media });
      }
      this.update({ phase: "正在提交生成任务" });
      const petId = this.state.lockedPetId ?? this.state.pet!.id;
      const theme = this.state.theme;
      const key = this.keyFor({ petId, photo: this.state.photoNumber, theme: theme.value, motto });
      // Set before the request is awaited, so a failure leaves the retry tied to the same bird.
      this.update({ lockedPetId: petId });
      const card = await this.deps.identityApi.create({
        petId,
        mediaId: this.state.media!.mediaId,
        idempotencyKey: key,
        theme,
        motto,
      });
      if (!this.shown) return;
      // Made: the next card is another intent, with new keys and a free bird choice.
      this.update({
        photo: null,
        source: null,
        session: null,
        media: null,
        uploadKey: null,
        createKey: null,
        keyIntent: null,
        lockedPetId: null,
        phase: "",
        progress: null,
      });
      // Waits for the detail page to close and the list to reload, so busy holds until then. The
      // keys are already cleared, so an error from here can't lead to a repeat of the finished
      // create.
      await this.open(card.id);
    } catch (error) {
      this.report(error);
    } finally {
      if (this.cancel === cancel) this.cancel = null;
      if (this.shown) this.update({ busy: false, phase: "" });
    }
  }

  private report(error: unknown): void {
    if (!this.shown) return;
    if (serviceCodeIs(error, 401)) this.deps.onUnauthorized();
    else this.update({ actionError: failureText(error, ACTION_FAILED) });
  }

  async open(cardId: string): Promise<void> {
    await this.deps.openDetail(cardId, this.state.pet);
    if (this.shown) await this.load();
  }

  /** Runs `push` (the history page, after sign-in) under the busy flag, then reloads. */
  async openHistory(push: () => Promise<void>): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      if (!(await this.login())) return;
      await push();
      if (this.shown) {
        // Released before the reload, so the page can be used while the list is read. The finally
        // block covers the other ways out.
        this.update({ busy: false });
        await this.load();
      }
    } catch (error) {
      this.report(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }
}
