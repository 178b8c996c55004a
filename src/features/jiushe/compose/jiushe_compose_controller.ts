/*
 * Edits to the post's fields return early while `locked`, write the new value into the state and,
 * for what a draft stores, restart a delayed draft save. Picking media first copies the files,
 * then changes the selection, then runs `suggest`, which uploads the selection and asks the
 * service for titles and tags. Dialogs, pickers and requests can outlast the page or overlap with
 * a publish, so `shown` and `locked` are read again after such waits. Two counters tell a running
 * `suggest` that the selection changed or a newer run began, and it then drops its answer.
 */
import type { DadiruProfile, WeightSummary } from "@/core/dadiru";
import type { JiusheApi } from "@/core/jiushe";
import { failureText, type JsonObject, UNFINISHED_TEXT as FAILED_TEXT } from "@/core/network";
import type { MediaFile, MediaUploadSource } from "@/core/media";
import type { PickedFile } from "@/core/platform";
import { PageController } from "@/core/state";
import type { ComposeFiles } from "./jiushe_compose_files";
import {
  EMPTY_HELP,
  HELP_FIELDS,
  MOST_CUSTOM_TAGS,
  MOST_PHOTOS,
  TAG_LIMIT_TEXT,
  cleanTag,
  helpText,
  publishFailureText,
  toggleQuickTerm,
  type ComposeKind,
  type HelpField,
  type HelpFields,
} from "./jiushe_compose_rules";
import {
  ComposeUploads,
  type ComposeEntry,
  type ComposeUploadStatus,
} from "./jiushe_compose_uploads";
import {
  draftOf,
  restoredFields,
  suggestionsOf,
  type TagSuggestion,
} from "./jiushe_compose_drafts";
import { runPublish } from "./jiushe_compose_publish";
import type { JiusheDraft, JiusheLocalStore } from "../jiushe_local_store";

// The compose page's one state owner: fields, tags, the bird link, the help template, the media
// selection with its uploads, the draft autosave and the suggestions. Publishing and leaving
// are in their own file and work on this controller.

export type LeaveChoice = "save" | "discard" | "stay";
export type UrgentChoice = "guide" | "publish" | "cancel";

/**
 * What the page supplies from outside: services, storage and dialogs. An answer of `undefined`
 * from `askText` or `chooseVet`, or null from `choosePet` or `pickVideo`, leaves the state as it
 * was. Without `choosePet` the bird cannot be changed here, and without `loadWeightSummary` the
 * weight stays null.
 */
export interface ComposeInputs {
  api: Pick<JiusheApi, "create" | "compose">;
  kind: ComposeKind;
  pet: DadiruProfile | null;
  store: JiusheLocalStore;
  files: ComposeFiles;
  upload(source: MediaUploadSource, idempotencyKey: string): Promise<MediaFile>;
  newKey(): string;
  loadWeightSummary?: ((petId: string) => Promise<WeightSummary>) | undefined;
  choosePet?: ((selectedId: string | null) => Promise<DadiruProfile | null>) | undefined;
  pickPhotos(limit: number): Promise<readonly PickedFile[]>;
  pickVideo(): Promise<PickedFile | null>;
  soundsUrgent(text: string): boolean;
  confirmUrgent(): Promise<UrgentChoice>;
  openEmergencyGuide(): Promise<void>;
  askLeave(): Promise<LeaveChoice>;
  askText(title: string, initial: string): Promise<string | undefined>;
  chooseVet(current: string): Promise<string | undefined>;
  showMessage(text: string): Promise<void>;
  /** The growth log's visibility step of the community guide. */
  completeVisibilityGuide(): void;
  /** Pops the page: true after a publish. */
  close(published: boolean): void;
}

export interface ComposeState {
  pet: DadiruProfile | null;
  title: string;
  body: string;
  tagInput: string;
  tags: readonly string[];
  help: HelpFields;
  private: boolean;
  weight: WeightSummary | null;
  error: string | null;
  entries: readonly ComposeEntry[];
  /**
   * Keyed by the entry object itself, not by its `id`, so an entry must be passed on as it is; a
   * copy with equal fields would find no status.
   */
  status: ReadonlyMap<ComposeEntry, ComposeUploadStatus>;
  /**
   * The stored draft on offer to the user, not the one being autosaved. It goes back to null once
   * restored or discarded.
   */
  draft: JiusheDraft | null;
  titleSuggestions: readonly string[];
  tagSuggestions: readonly TagSuggestion[];
  suggestionsOpen: boolean;
  suggesting: boolean;
  publishing: boolean;
  /**
   * Non-null while an earlier publish still has to be confirmed. It keeps the page locked even
   * when `publishing` is false.
   */
  pending: JsonObject | null;
  leaving: boolean;
}

const DRAFT_DELAY_MS = 400;

export const HELP_TEMPLATE = {
  title: "近期出现行为困扰/咬人/拔毛求助",
  body: ["诱因与背景：", "发生频率与时段：", "已尝试的应对方法："].join("\n"),
  symptom: "攻击咬人 / 过度尖叫 / 啄羽",
  duration: "已持续 3 天左右",
  environment: "换笼或近期作息/环境变动",
  mood: "警惕紧张",
};

export class JiusheComposeController extends PageController<ComposeState> {
  readonly uploads: ComposeUploads;
  private nextEntry = 1;
  /**
   * Goes up with each replaced or extended selection, but not when entries only change places, so
   * a reorder leaves a running `suggest` valid.
   */
  private selectionGeneration = 0;
  /**
   * Numbers the suggestion runs. Selection changes raise it too, so a run started before the
   * change can no longer match.
   */
  private suggestSequence = 0;
  /**
   * The bird whose weight was asked for last. If A is still loading when B is chosen, this holds
   * B's id, and A's answer fails the comparison.
   */
  private weightPetId: string | null = null;
  private cancelDraftSave: (() => void) | null = null;
  /** The help text the user chose to post despite the urgent warning. */
  urgentConfirmedText: string | null = null;

  constructor(readonly inputs: ComposeInputs) {
    super({
      pet: inputs.pet,
      title: "",
      body: "",
      tagInput: "",
      tags: [],
      help: EMPTY_HELP,
      private: false,
      weight: null,
      error: null,
      entries: [],
      status: new Map(),
      draft: null,
      titleSuggestions: [],
      tagSuggestions: [],
      suggestionsOpen: false,
      suggesting: false,
      publishing: false,
      pending: null,
      leaving: false,
    });
    // Built after `super`, because its callbacks read the state. `selected` answers by object
    // identity, so an entry that has left the selection, or a page that is gone, yields false.
    this.uploads = new ComposeUploads({
      video: inputs.kind === "video",
      upload: (source, key) => inputs.upload(source, key),
      newKey: () => inputs.newKey(),
      selected: (entry) => this.shown && this.state.entries.includes(entry),
      // A new Map is made for each change, so the map held by the previous state stays as it was.
      setStatus: (entry, status) =>
        this.update({ status: new Map(this.state.status).set(entry, status) }),
    });
  }

  get kind(): ComposeKind {
    return this.inputs.kind;
  }

  /**
   * The gate for nearly all edits: content must not change while a publish runs or while its
   * result is unconfirmed, or the page would no longer match what was sent.
   */
  get locked(): boolean {
    return this.state.publishing || this.state.pending !== null;
  }

  /**
   * Decides whether leaving asks first and whether a stored draft may be offered. The chosen bird
   * and unfinished text in the tag input do not count, and neither do fields holding only blanks.
   */
  get hasUserInput(): boolean {
    const s = this.state;
    return (
      s.title.trim() !== "" ||
      s.body.trim() !== "" ||
      s.tags.length > 0 ||
      s.entries.length > 0 ||
      s.private ||
      HELP_FIELDS.some((key) => s.help[key].trim() !== "")
    );
  }

  get helpText(): string {
    return helpText(this.state.title, this.state.body, this.state.help);
  }

  get showsUrgentHint(): boolean {
    return this.kind === "help" && this.inputs.soundsUrgent(this.helpText);
  }

  /** Whether the page pops freely. */
  get canPop(): boolean {
    // `leaving` lets the page go although its fields are still filled, but it does not override
    // the lock.
    return !this.locked && (this.state.leaving || !this.hasUserInput);
  }

  protected override start(): void {
    // Both loads run side by side and neither is awaited, so the page is usable before the weight
    // or the draft arrives.
    void this.loadWeight();
    void this.loadDraft();
  }

  /** After the first frame: the first suggestion run. */
  firstFrame(): void {
    if (this.shown) void this.suggest();
  }

  override dispose(): void {
    // A timer still waiting is cancelled here, so no autosave starts after the page is gone.
    this.cancelDraftSave?.();
    this.cancelDraftSave = null;
  }

  // Fields

  setTitle(text: string): void {
    if (this.locked) return;
    // `Array.from` splits by code point, so the cut never halves a surrogate pair: of 41 simple
    // emoji, 40 stay, which is 80 UTF-16 units. `setBody` cuts at 2000 in the same way.
    this.update({ title: Array.from(text).slice(0, 40).join("") });
    this.scheduleDraftSave();
  }

  setBody(text: string): void {
    if (this.locked) return;
    this.update({ body: Array.from(text).slice(0, 2000).join("") });
    this.scheduleDraftSave();
  }

  setTagInput(text: string): void {
    if (!this.locked) this.update({ tagInput: text });
  }

  addCustomTag(): void {
    if (this.locked) return;
    const tag = cleanTag(this.state.tagInput);
    if (!tag) return;
    const { tags } = this.state;
    // A tag already in the list passes even at the limit, since it adds nothing; the input is just
    // cleared. Tags added through `toggleTag` count towards the length tested here.
    if (tags.length >= MOST_CUSTOM_TAGS && !tags.includes(tag)) {
      void this.inputs.showMessage(TAG_LIMIT_TEXT);
      return;
    }
    this.update({ tags: tags.includes(tag) ? tags : [...tags, tag], tagInput: "" });
    this.scheduleDraftSave();
  }

  removeTag(tag: string): void {
    if (this.locked) return;
    this.update({ tags: this.state.tags.filter((t) => t !== tag) });
    this.scheduleDraftSave();
  }

  /** A suggested tag: added, or removed when chosen; the custom-tag limit does not apply. */
  toggleTag(tag: string): void {
    if (this.locked) return;
    const { tags } = this.state;
    this.update({ tags: tags.includes(tag) ? tags.filter((t) => t !== tag) : [...tags, tag] });
    this.scheduleDraftSave();
  }

  chooseTitle(title: string): void {
    if (this.locked) return;
    this.update({ title });
    this.scheduleDraftSave();
  }

  toggleSuggestions(): void {
    // Works while locked too, because it only opens or closes a panel and touches nothing that a
    // draft stores.
    this.update({ suggestionsOpen: !this.state.suggestionsOpen });
  }

  setPrivate(value: boolean): void {
    if (this.locked) return;
    this.inputs.completeVisibilityGuide();
    this.update({ private: value });
    this.scheduleDraftSave();
  }

  /**
   * Has no lock check of its own; callers must have checked `locked`, and again after any wait.
   */
  private setHelp(field: HelpField, value: string): void {
    this.update({ help: { ...this.state.help, [field]: value } });
    this.scheduleDraftSave();
  }

  async editHelpField(field: HelpField, label: string): Promise<void> {
    if (this.locked) return;
    const text = await this.inputs.askText(label, this.state.help[field]);
    // `undefined` means no new text, while an empty string is a real answer and clears the field.
    // The lock is read again because a publish may have begun while the dialog was open.
    if (text === undefined || !this.shown || this.locked) return;
    this.setHelp(field, text);
  }

  toggleQuickTerm(field: HelpField, term: string): void {
    if (this.locked) return;
    this.setHelp(field, toggleQuickTerm(this.state.help[field], term));
  }

  async chooseVet(): Promise<void> {
    if (this.locked) return;
    const picked = await this.inputs.chooseVet(this.state.help.vet);
    if (picked === undefined || !this.shown || this.locked) return;
    this.setHelp("vet", picked);
  }

  /** Fills what is empty with the behaviour help template, in one step. */
  fillHelpTemplate(): void {
    if (this.locked) return;
    const { title, body, help } = this.state;
    const empty = (field: HelpField) => help[field] === "";
    // The vet is carried over unchanged, as the template has none. A second call changes nothing
    // more, since the first leaves no templated field empty.
    this.update({
      title: title.trim() === "" ? HELP_TEMPLATE.title : title,
      body: body.trim() === "" ? HELP_TEMPLATE.body : body,
      help: {
        ...help,
        symptom: empty("symptom") ? HELP_TEMPLATE.symptom : help.symptom,
        duration: empty("duration") ? HELP_TEMPLATE.duration : help.duration,
        environment: empty("environment") ? HELP_TEMPLATE.environment : help.environment,
        mood: empty("mood") ? HELP_TEMPLATE.mood : help.mood,
      },
    });
    this.scheduleDraftSave();
  }

  // Bird and weight

  async choosePet(): Promise<void> {
    const choose = this.inputs.choosePet;
    if (!choose || this.locked) return;
    const pet = await choose(this.state.pet?.id ?? null);
    if (!pet || !this.shown || this.locked) return;
    this.update({ pet });
    // Not awaited, so a slow weight answer does not hold up the suggestions for the new bird.
    void this.loadWeight();
    await this.suggest();
  }

  private async loadWeight(): Promise<void> {
    const load = this.inputs.loadWeightSummary;
    const pet = this.state.pet;
    if (this.kind !== "help" || !load || !pet) return;
    this.weightPetId = pet.id;
    this.update({ weight: null });
    try {
      const summary = await load(pet.id);
      // A late answer for a bird replaced meanwhile is dropped.
      if (this.shown && this.weightPetId === pet.id) this.update({ weight: summary });
    } catch {
      // The row keeps saying it is reading.
    }
  }

  // Media

  async pick(): Promise<void> {
    if (this.locked) return;
    try {
      // A cancelled video pick becomes an empty array, so it ends at the same length check as a
      // photo pick with nothing chosen.
      const picked =
        this.kind === "video"
          ? [await this.inputs.pickVideo()].filter((file): file is PickedFile => file !== null)
          : await this.inputs.pickPhotos(MOST_PHOTOS);
      if (picked.length === 0 || !this.shown || this.locked) return;
      // Copying comes before the selection changes, because entries must carry the path of the
      // copy for a later draft to open it. The slice holds the limit even if the picker returns
      // more.
      const kept = await this.keepFiles(picked.slice(0, MOST_PHOTOS));
      if (!this.shown || this.locked) return;
      this.replaceSelection(kept.map((file) => this.entryOf(file)));
      await this.suggest();
    } catch (error) {
      if (this.shown) this.update({ error: publishFailureText(error) });
    }
  }

  async appendPick(): Promise<void> {
    if (this.locked || this.kind === "video" || this.state.entries.length >= MOST_PHOTOS) return;
    try {
      const picked = await this.inputs.pickPhotos(MOST_PHOTOS - this.state.entries.length);
      if (picked.length === 0 || !this.shown || this.locked) return;
      // Counted afresh, as the selection may have grown while the picker was open. With 3 places
      // free at first and 2 filled meanwhile, only the first picked file is taken.
      const room = MOST_PHOTOS - this.state.entries.length;
      if (room <= 0) return;
      const kept = await this.keepFiles(picked.slice(0, room));
      if (!this.shown || this.locked) return;
      this.appendSelection(kept.map((file) => this.entryOf(file)));
      await this.suggest();
    } catch (error) {
      if (this.shown) this.update({ error: publishFailureText(error) });
    }
  }

  private keepFiles(files: readonly PickedFile[]): Promise<PickedFile[]> {
    // `Promise.all` keeps the picked order. A copy that fails yields the picked file itself, so
    // one failure does not lose the others.
    return Promise.all(files.map((file) => this.inputs.files.keep(this.kind, file)));
  }

  private entryOf(file: PickedFile): ComposeEntry {
    // Ids are not reused during the controller's life, so the same file picked twice gives two
    // distinct entries.
    return { id: this.nextEntry++, file };
  }

  private replaceSelection(entries: readonly ComposeEntry[]): void {
    // Raising both counters makes a running `suggest` stale at once, before the new entries are in
    // the state.
    this.selectionGeneration += 1;
    this.suggestSequence += 1;
    const status = new Map([...this.state.status].filter(([entry]) => entries.includes(entry)));
    // A copy no entry uses any more goes; a stored draft that still names it skips it on restore.
    const kept = new Set(entries.map((entry) => entry.file.path));
    for (const entry of this.state.entries) {
      if (!kept.has(entry.file.path)) void this.inputs.files.remove(entry.file.path);
    }
    this.uploads.keepOnly(entries);
    this.update({ entries, status, error: null });
  }

  private appendSelection(entries: readonly ComposeEntry[]): void {
    this.selectionGeneration += 1;
    this.suggestSequence += 1;
    this.update({ entries: [...this.state.entries, ...entries], error: null });
    this.scheduleDraftSave();
  }

  removeEntry(entry: ComposeEntry): void {
    if (this.locked) return;
    this.replaceSelection(this.state.entries.filter((e) => e !== entry));
    void this.suggest();
  }

  moveEntry(from: number, to: number): void {
    const entries = [...this.state.entries];
    // An index outside the list reads as `undefined` and ends the move, negative ones included.
    if (this.locked || from === to || !entries[from] || !entries[to]) return;
    const [moved] = entries.splice(from, 1);
    // `to` is the place in the finished list: moving 0 to 2 in [A, B, C] first leaves [B, C], then
    // gives [B, C, A].
    entries.splice(to, 0, moved!);
    this.update({ entries });
  }

  async retryUpload(entry: ComposeEntry): Promise<void> {
    if (this.locked || !this.state.entries.includes(entry)) return;
    this.update({ error: null });
    try {
      await this.uploads.uploadFile(entry);
    } catch (error) {
      if (this.shown) this.update({ error: publishFailureText(error) });
    }
  }

  // Drafts

  draftData(): JiusheDraft {
    return draftOf(this.state);
  }

  /**
   * Each call restarts the 400 ms wait: edits at 0, 300 and 600 ms give one write at 1000 ms. The
   * data is read when the timer fires, so it holds the latest edit, and the lock is tested again
   * then.
   */
  scheduleDraftSave(): void {
    if (this.locked) return;
    this.cancelDraftSave?.();
    this.cancelDraftSave = this.after(DRAFT_DELAY_MS, () => {
      this.cancelDraftSave = null;
      if (this.shown && !this.locked) {
        void this.inputs.store.saveComposeDraft(this.kind, this.draftData());
      }
    });
  }

  /** Drops a pending autosave (a publish or the leave dialog writes or clears at once). */
  dropDraftSave(): void {
    this.cancelDraftSave?.();
    this.cancelDraftSave = null;
  }

  private async loadDraft(): Promise<void> {
    const draft = await this.inputs.store.loadComposeDraft(this.kind);
    // A draft that arrives after the user began is not offered.
    if (draft && this.shown && !this.hasUserInput && !this.locked) this.update({ draft });
  }

  async restoreDraft(): Promise<void> {
    const { draft } = this.state;
    if (!draft || this.locked) return;
    const fields = restoredFields(draft);
    // Opens all files before any field is set, so the lock check that follows covers the whole
    // restore. Files that are gone come back as null and are left out.
    const found = await Promise.all(fields.mediaPaths.map((path) => this.inputs.files.open(path)));
    if (!this.shown || this.locked) return;
    this.update({
      title: fields.title,
      body: fields.body,
      tags: fields.tags,
      private: fields.private,
      help: fields.help,
      draft: null,
    });
    const files = found.filter((file): file is PickedFile => file !== null);
    if (files.length > 0) this.appendSelection(files.map((file) => this.entryOf(file)));
    else this.dropDraftSave();
  }

  discardDraft(): void {
    if (this.locked || !this.state.draft) return;
    this.update({ draft: null });
    void this.inputs.store.clearComposeDraft(this.kind);
    // Paths still selected are passed as exceptions, because the current entries may use copies in
    // the same folder.
    void this.inputs.files.removeAll(
      this.kind,
      this.state.entries.map((entry) => entry.file.path),
    );
  }

  // Suggestions

  async suggest(): Promise<void> {
    if (this.locked) return;
    const n = ++this.suggestSequence;
    const g = this.selectionGeneration;
    const entries = [...this.state.entries];
    const pet = this.state.pet;
    // True only for the newest run on an unchanged selection. On a fresh page the first run has
    // number 1; a pick raises the counter to 2 and its own run takes 3, so run 1 fails from the
    // pick onwards.
    const current = () =>
      this.shown && this.selectionGeneration === g && this.suggestSequence === n;
    this.update({ suggesting: true });
    try {
      const mediaIds = await this.uploads.uploadAll(entries, current);
      if (!current()) return;
      // Without a bird or uploaded media the matching key is left out of the request altogether,
      // not sent as null or an empty list.
      const answer = await this.inputs.api.compose({
        kind: this.kind,
        ...(pet ? { petId: pet.id } : {}),
        ...(mediaIds.length > 0 ? { mediaIds } : {}),
      });
      // The lock matters here as well: an answer arriving during a publish must not alter the
      // title.
      if (!current() || this.locked) return;
      const { titles, tags } = suggestionsOf(answer);
      this.update({ titleSuggestions: titles, tagSuggestions: tags });
      // Only an untouched title takes the first proposal, and that is no change of the user's.
      if (this.state.title === "" && titles[0]) this.update({ title: titles[0] });
    } catch (error) {
      // A superseded run fails silently; its error would describe a selection the user no longer
      // has.
      if (current()) {
        const reason = failureText(error, FAILED_TEXT);
        this.update({ error: `素材或建议加载未完成：${reason}。发布时会重试素材上传。` });
      }
    } finally {
      // Only the newest run may clear the flag, otherwise an older one ending late would hide that
      // the newer is still working.
      if (this.shown && this.suggestSequence === n) this.update({ suggesting: false });
    }
  }

  // Publishing and leaving

  publish(): Promise<void> {
    return runPublish(this);
  }

  /** The back control or the system back was refused by the pop guard. */
  async backRefused(): Promise<void> {
    const s = this.state;
    if (s.publishing) return;
    if (s.pending) {
      await this.inputs.showMessage("请先重试确认原发布结果，确认后再离开，避免重复发布。");
      return;
    }
    if (!this.hasUserInput || s.leaving) return;
    const choice = await this.inputs.askLeave();
    if (!this.shown || choice === "stay") return;
    // Must come before the write or clear below: a timer firing after a discard would store the
    // draft again.
    this.dropDraftSave();
    if (choice === "save") {
      // What the dialog promised to keep must be kept: a failed write leaves the page open.
      const saved = await this.inputs.store.saveComposeDraft(this.kind, this.draftData());
      if (!this.shown) return;
      if (!saved) {
        this.update({ error: "草稿未能保存，内容仍在本页。请重试，或选择丢弃返回。" });
        return;
      }
    } else {
      // The stored draft is cleared before the page closes, while deleting the copies is left to
      // finish on its own.
      await this.inputs.store.clearComposeDraft(this.kind);
      void this.inputs.files.removeAll(this.kind);
      if (!this.shown) return;
    }
    this.leave(false);
  }

  /** Lets the guard go and pops. */
  leave(published: boolean): void {
    // Set before `close`, since `canPop` would otherwise still refuse a page with filled fields.
    this.update({ leaving: true });
    this.inputs.close(published);
  }

  /** For the publish flow in its own file. */
  patch(change: Partial<ComposeState>): void {
    this.update(change);
  }

  get mounted(): boolean {
    return this.shown;
  }
}
