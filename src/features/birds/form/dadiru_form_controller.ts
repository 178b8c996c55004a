// The bird form's state and work: breeds, the picture, saving, leaving, and the AI suggestion
// task whose keys survive retries. The page binds it to the screen; dialogs and sheets are asked
// for through the host, so the rules here are tested without a DOM.

import { CareIntents } from "@/core/care";
import {
  type DadiruApi,
  type DadiruBreed,
  dadiruCreateRequestKey,
  type DadiruProfile,
  type DadiruProfileSuggestion,
  dadiruProfileSuggestionFinished,
  type DadiruSaveInput,
  dadiruServiceStoresIdentity,
  dadiruSuggestRequestKey,
  petClinicalMetaFromJson,
  withPetClinicalMetaChanges,
} from "@/core/dadiru";
import { type MediaApi, MediaUploadSource } from "@/core/media";
import { ApiException, failureText } from "@/core/network";
import { readRange, type ImagePicker, type ImageSource } from "@/core/platform";
import { PageController } from "@/core/state";
import {
  AVATAR_MAX_BYTES,
  AVATAR_TOO_LARGE,
  buildSaveInput,
  checkAvatar,
  formDraft,
  initialFields,
  isRefusal,
  mergeSuggestion,
  parseAgeMonths,
  quarantineUntil,
  recognisedDadiru,
  suggestionFailure,
  type ChosenAvatar,
  type CreateStep,
  type DadiruFormFields,
  type DadiruFormResult,
} from "./dadiru_form_model";

/** What the form asks of the screen around it. */
export interface DadiruFormHost {
  /** The photo source sheet titled `title`; undefined when cancelled. */
  chooseImageSource(title: string): Promise<ImageSource | undefined>;
  /** The leave dialog; true for "放弃并离开". */
  confirmLeave(pendingTask: boolean): Promise<boolean>;
  /** Resolves once the current frame has been drawn. */
  nextFrame(): Promise<void>;
  /** Closes the page, with the result of a save or none. */
  close(result?: DadiruFormResult): void;
}

export type DadiruFormApi = Pick<
  DadiruApi,
  | "breeds"
  | "create"
  | "update"
  | "uploadAvatar"
  | "getClinicalMeta"
  | "updateClinicalMeta"
  | "suggestFromMedia"
  | "getSuggestion"
>;

export interface DadiruFormOptions {
  api: DadiruFormApi;
  /** Needed by the photo step only. */
  mediaApi?: Pick<MediaApi, "upload">;
  pet?: DadiruProfile;
  /** Offers "稍后再添加" on the choice step; run just before the page closes through it. */
  onDefer?: () => void;
  imagePicker: ImagePicker;
  host: DadiruFormHost;
  now?: () => Date;
}

/** The AI task's keys: kept across retries of one photo request. */
export interface SuggestionTask {
  uploadKey: string | null;
  mediaId: string | null;
  requestKey: string | null;
  taskId: string | null;
  /** The task's status is final, or its creation was refused. */
  taskSettled: boolean;
}

const NO_TASK: SuggestionTask = {
  uploadKey: null,
  mediaId: null,
  requestKey: null,
  taskId: null,
  taskSettled: false,
};

export interface DadiruFormNotice {
  text: string;
  isError: boolean;
}

export interface DadiruFormState {
  fields: DadiruFormFields;
  breeds: readonly DadiruBreed[];
  loadingBreeds: boolean;
  breedError: string | null;
  avatar: ChosenAvatar | null;
  avatarGeneration: number;
  saving: boolean;
  suggesting: boolean;
  notice: DadiruFormNotice | null;
  step: CreateStep;
  /** The form was reached through the photo step. */
  viaAi: boolean;
  identityExpanded: boolean;
  handFeeding: boolean;
  quarantine: boolean;
  /** The system back may close the page. */
  canPop: boolean;
  leaving: boolean;
  task: SuggestionTask;
}

/** A task may still be running on the service. */
export const pendingTask = (state: DadiruFormState) =>
  state.task.requestKey !== null && !state.task.taskSettled;

const initialState = (pet: DadiruProfile | undefined): DadiruFormState => ({
  fields: initialFields(pet),
  breeds: [],
  loadingBreeds: true,
  breedError: null,
  avatar: null,
  avatarGeneration: 0,
  saving: false,
  suggesting: false,
  notice: null,
  step: pet ? "form" : "choice",
  viaAi: false,
  identityExpanded: false,
  handFeeding: false,
  quarantine: false,
  canPop: false,
  leaving: false,
  task: NO_TASK,
});

export class DadiruFormController extends PageController<DadiruFormState> {
  private readonly initialDraft: string;
  private readonly createIntents = new CareIntents();
  private readonly now: () => Date;

  constructor(private readonly options: DadiruFormOptions) {
    super(initialState(options.pet));
    this.now = options.now ?? (() => new Date());
    this.initialDraft = this.draft();
  }

  get editing(): boolean {
    return !!this.options.pet;
  }
  /** The photo step exists: a new bird, and media to upload the photo to. */
  get canSuggest(): boolean {
    return !this.editing && !!this.options.mediaApi;
  }
  get canDefer(): boolean {
    return !!this.options.onDefer;
  }
  /** The identity part of the form exists (always for a new bird). */
  get hasIdentity(): boolean {
    return !this.options.pet || !!this.options.pet.identity;
  }
  get pet(): DadiruProfile | undefined {
    return this.options.pet;
  }

  protected override start(): void {
    void this.loadBreeds();
  }

  setFields(change: Partial<DadiruFormFields>): void {
    this.update({ fields: { ...this.state.fields, ...change } });
  }

  set(change: Partial<Pick<DadiruFormState, "identityExpanded" | "handFeeding" | "quarantine">>) {
    this.update(change);
  }

  private draft(): string {
    const { fields, avatarGeneration } = this.state;
    return formDraft(fields, avatarGeneration, this.hasIdentity);
  }

  showMessage(text: string): void {
    this.update({ notice: { text, isError: true } });
  }

  private inform(text: string, isError = false): void {
    this.update({ notice: { text, isError } });
  }

  // --- The wizard -------------------------------------------------------------------------------

  chooseAi(): void {
    if (this.canSuggest) this.update({ viaAi: true, step: "photo" });
  }

  chooseManual(): void {
    this.update({ viaAi: false, step: "form" });
  }

  // --- Breeds -----------------------------------------------------------------------------------

  async loadBreeds(): Promise<void> {
    this.update({ loadingBreeds: true, breedError: null });
    try {
      const breeds = await this.options.api.breeds();
      if (!this.shown) return;
      const chosen = this.state.fields.breedId;
      // A bird whose breed is no longer offered must be given one again.
      const fields =
        chosen && !breeds.some((breed) => breed.id === chosen)
          ? { ...this.state.fields, breedId: null }
          : this.state.fields;
      this.update({ breeds, fields });
    } catch (error) {
      if (this.shown) this.update({ breedError: failureText(error, "获取品种失败，请稍后重试") });
    } finally {
      if (this.shown) this.update({ loadingBreeds: false });
    }
  }

  get breed(): DadiruBreed | undefined {
    const id = this.state.fields.breedId;
    return this.state.breeds.find((breed) => breed.id === id);
  }

  // --- The picture ------------------------------------------------------------------------------

  /** Picks and checks a picture; true when one was taken. */
  async chooseAvatar(): Promise<boolean> {
    const state = this.state;
    if (state.saving || state.suggesting || pendingTask(state)) return false;
    try {
      const title = state.step === "photo" ? "选择识别照片" : "添加头像";
      const source = await this.options.host.chooseImageSource(title);
      if (!source || !this.shown) return false;
      const file = await this.options.imagePicker.pickImage({
        source,
        maxWidth: 1600,
        maxHeight: 1600,
        quality: 88,
      });
      if (!file) return false;
      // A file too large is refused before it is read.
      const length = await file.length();
      if (length > AVATAR_MAX_BYTES) throw new ApiException(AVATAR_TOO_LARGE);
      const avatar = checkAvatar(await readRange(file, 0, length), file.name);
      if (!this.shown) return false;
      this.update({
        avatar,
        avatarGeneration: this.state.avatarGeneration + 1,
        task: NO_TASK,
        notice: null,
      });
      return true;
    } catch (error) {
      if (this.shown) this.showMessage(failureText(error, "无法读取图片"));
      return false;
    }
  }

  // --- Saving -----------------------------------------------------------------------------------

  /** `rowsValid` runs the rows' own checks and shows their messages. */
  async save(rowsValid: () => boolean): Promise<void> {
    const state = this.state;
    if (state.saving || state.suggesting) return;
    if (!rowsValid()) return;
    const breedId = state.fields.breedId;
    if (!breedId) {
      this.showMessage("请选择鹦鹉品种");
      return;
    }
    if (state.fields.birthMode === "age" && parseAgeMonths(state.fields.age) === null) {
      this.showMessage("年龄月份必须在 0 到 1200 之间");
      return;
    }
    this.update({ saving: true });
    try {
      const result = await this.write(breedId);
      if (!this.shown) return;
      this.update({ canPop: true });
      await this.options.host.nextFrame();
      if (this.shown) this.options.host.close(result);
    } catch (error) {
      if (this.shown) this.showMessage(failureText(error, "保存档案失败，请稍后重试"));
    } finally {
      if (this.shown) this.update({ saving: false });
    }
  }

  private async write(breedId: string): Promise<DadiruFormResult> {
    const { api, pet } = this.options;
    const state = this.state;
    const input = buildSaveInput(state.fields, breedId, {
      withIdentity: this.hasIdentity,
      editing: this.editing,
      serviceStoresIdentity: dadiruServiceStoresIdentity(),
    });
    const saved = pet ? await api.update(pet.id, input) : await this.create(input);
    let profile = saved;
    let avatarUploadFailed = false;
    if (state.avatar) {
      const name = state.avatar.fileName || "dadiru-avatar.jpg";
      try {
        profile = await api.uploadAvatar(state.avatar.bytes, name, saved.id);
      } catch {
        avatarUploadFailed = true;
      }
    }
    if (state.quarantine) await this.writeQuarantine(saved.id, state.fields.arrivalDate);
    return {
      profile,
      avatarUploadFailed,
      handFeeding: state.handFeeding,
      quarantine: state.quarantine,
    };
  }

  /** One new bird per intent: a save again after a lost reply sends the same key. */
  private async create(input: DadiruSaveInput): Promise<DadiruProfile> {
    const key = this.createIntents.hold("create", input.toJson(), dadiruCreateRequestKey);
    const saved = await this.options.api.create(input, key);
    this.createIntents.settle("create", key);
    return saved;
  }

  /** The quarantine date; an edited bird keeps the rest of its record. Failures are ignored. */
  private async writeQuarantine(petId: string, arrivalDate: Date | null): Promise<void> {
    const until = quarantineUntil(arrivalDate, this.now());
    const { api } = this.options;
    try {
      const record = this.editing
        ? withPetClinicalMetaChanges(await api.getClinicalMeta(petId), { quarantineUntil: until })
        : petClinicalMetaFromJson({ petId, pairStatus: "single", quarantineUntil: until });
      await api.updateClinicalMeta(petId, record);
    } catch {
      // The bird is saved; the keeper can set the date on the clinical page.
    }
  }

  // --- Leaving ----------------------------------------------------------------------------------

  /** One step back inside the wizard, or leaving the page (asking first when input would be lost). */
  async back(defer = false): Promise<void> {
    const state = this.state;
    if (state.saving || state.leaving) return;
    if (!defer && !this.editing && !state.suggesting && state.step !== "choice") {
      const step: CreateStep = state.step === "form" && state.viaAi ? "photo" : "choice";
      this.update({ step, notice: null });
      return;
    }
    this.update({ leaving: true });
    try {
      const pending = pendingTask(state);
      if (this.draft() !== this.initialDraft || pending) {
        const leave = await this.options.host.confirmLeave(pending);
        if (!leave || !this.shown) return;
      }
      this.update({ canPop: true });
      await this.options.host.nextFrame();
      if (!this.shown) return;
      if (defer) this.options.onDefer?.();
      this.options.host.close();
    } finally {
      if (this.shown) this.update({ leaving: false });
    }
  }

  // --- The AI suggestion ------------------------------------------------------------------------

  /** Starts the recognition of the chosen picture, or asks again about the task already sent. */
  async suggestFromAvatar(): Promise<void> {
    const { mediaApi, api } = this.options;
    const avatar = this.state.avatar;
    if (this.state.suggesting || this.editing || !mediaApi || !avatar) return;
    if (this.state.task.taskSettled) {
      // A settled task is not asked again: this press is a new request on the same upload.
      this.update({
        task: { ...this.state.task, taskId: null, requestKey: null, taskSettled: false },
      });
    }
    const resuming = this.state.task.requestKey !== null;
    this.update({
      suggesting: true,
      notice: { text: resuming ? "正在查询识别结果…" : "正在识别…", isError: false },
    });
    try {
      let mediaId = this.state.task.mediaId;
      if (!mediaId) {
        const uploadKey = this.state.task.uploadKey ?? dadiruSuggestRequestKey();
        this.updateTask({ uploadKey });
        const source = MediaUploadSource.bytes(
          avatar.bytes,
          avatar.mimeType || "image/jpeg",
          avatar.fileName,
        );
        const file = await mediaApi.upload(source, uploadKey, { scene: "ai_input" });
        if (!this.shown) return;
        mediaId = file.mediaId;
        this.updateTask({ mediaId });
      }
      const requestKey = this.state.task.requestKey ?? dadiruSuggestRequestKey();
      this.updateTask({ requestKey });
      const taskId = this.state.task.taskId;
      const answer = taskId
        ? await api.getSuggestion(taskId)
        : await api.suggestFromMedia(mediaId, requestKey, (created) => {
            if (this.shown) this.updateTask({ taskId: created.id });
          });
      if (!this.shown) return;
      this.updateTask({ taskId: answer.id, taskSettled: dadiruProfileSuggestionFinished(answer) });
      if (!dadiruProfileSuggestionFinished(answer)) {
        this.inform("任务仍在处理中，可继续查询结果，不会重复发起识别。");
      } else {
        this.applySuggestion(answer);
        if (recognisedDadiru(answer)) this.update({ step: "form" });
      }
    } catch (error) {
      if (!this.shown) return;
      if (this.state.task.taskId === null && isRefusal(error)) {
        this.updateTask({ taskSettled: true });
      }
      if (pendingTask(this.state)) {
        this.showMessage(`暂未取得结果，请继续查询。${failureText(error, "网络连接异常")}。`);
      } else {
        this.showMessage(failureText(error, "未能识别，请重试或手动填写"));
      }
    } finally {
      if (this.shown) this.update({ suggesting: false });
    }
  }

  /** Fills the empty fields from a recognised parrot, or says why there is nothing to fill. */
  applySuggestion(suggestion: DadiruProfileSuggestion): void {
    if (!recognisedDadiru(suggestion)) {
      this.showMessage(suggestionFailure(suggestion));
      return;
    }
    this.update({
      fields: mergeSuggestion(this.state.fields, suggestion, this.state.breeds),
      notice: { text: "AI 建议，请核对后保存", isError: false },
    });
  }

  private updateTask(change: Partial<SuggestionTask>): void {
    this.update({ task: { ...this.state.task, ...change } });
  }
}
