/*
 * Holds the safety lookup's state and carries out what the page asks of it. Changes of keyword,
 * category or level lead to `load`, which reads all three from state, shows the matching built-in
 * rows and then asks the service when there is a client. Beginning a newer load makes the older
 * one stale, so late replies are dropped. Sign-in, navigation and messages go out through the
 * deps.
 */
import {
  filterOfflineSafetyItems,
  type KnowledgeEntry,
  type LearningApi,
  mergeSafetyItems,
  rankSafetyItems,
  type SafetyItem,
} from "@/core/learning";
import { PageController } from "@/core/state";
import { readFailure } from "../learning_links";

// The food and home safety lookup: the built-in table answers at once, then the service's rows
// are merged in front of it. Typing waits 300 ms; only the newest lookup is applied.

export const TYPING_DELAY_MS = 300;
export const SAFETY_ASK_TAG = "饮食与安全红绿灯快查";

export interface SafetyLookupState {
  readonly keyword: string;
  readonly category: string;
  readonly level: string;
  readonly rows: readonly SafetyItem[];
  /** Ids of the rows opened in place; kept across lookups. */
  readonly open: ReadonlySet<string>;
  /**
   * Set by `load` when no built-in row matches and there is a client to ask; with built-in rows on
   * screen it stays false during the request.
   */
  readonly loading: boolean;
  /**
   * Set when a service lookup fails and cleared by the next one that succeeds. Having no client
   * does not set it.
   */
  readonly offline: boolean;
}

export interface SafetyLookupDeps {
  /** None: the built-in table alone. */
  api: LearningApi | null;
  initialKeyword: string;
  firstPetId: string | null;
  onRequireLogin: (() => unknown) | null;
  onOpenAskAi:
    ((request: { initialQuestion?: string; contextTag: string; petId?: string }) => unknown) | null;
  openEntry(entry: KnowledgeEntry): Promise<void>;
  openClassroom(question: string): Promise<void>;
  showMessage(text: string): void;
}

export class SafetyLookupController extends PageController<SafetyLookupState> {
  /**
   * Cancels the pending typing delay; null when no delay is running.
   */
  private cancelTyping: (() => void) | null = null;

  constructor(private readonly deps: SafetyLookupDeps) {
    super({
      keyword: deps.initialKeyword,
      category: "",
      level: "",
      rows: [],
      open: new Set(),
      loading: true,
      offline: false,
    });
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // A lookup started by submitting or by a chip replaces the one typing had scheduled, which
    // would otherwise run again with the same filters.
    this.cancelTyping?.();
    this.cancelTyping = null;
    // Taken before the await, so the checks after it can tell whether another load has begun
    // meanwhile.
    const current = this.loads.begin();
    const keyword = this.state.keyword.trim();
    const { category, level } = this.state;
    const builtIn = filterOfflineSafetyItems(keyword, { category, safetyLevel: level });
    const api = this.deps.api;
    this.update({ rows: builtIn, loading: builtIn.length === 0 && api !== null });
    if (!api) return;
    try {
      const service = await api.safety({ category, keyword, safetyLevel: level });
      // The page may have gone or a newer lookup begun during the request; in both cases this
      // reply must leave the state alone.
      if (!current() || !this.shown) return;
      const merged = mergeSafetyItems(service, builtIn, { byName: true });
      this.update({ rows: keyword ? rankSafetyItems(merged, keyword) : merged, offline: false });
    } catch {
      if (current() && this.shown) this.update({ offline: true, rows: builtIn });
    }
    if (current() && this.shown) this.update({ loading: false });
  }

  /** Every edit shows at once; the lookup runs 300 ms after the last one. */
  typed(text: string): void {
    this.update({ keyword: text });
    this.cancelTyping?.();
    this.cancelTyping = this.after(TYPING_DELAY_MS, () => {
      this.cancelTyping = null;
      void this.load();
    });
  }

  /** The banner's keyword, looked up at once. */
  search(text: string): void {
    this.update({ keyword: text });
    void this.load();
  }

  pickCategory(category: string): void {
    if (category === this.state.category) return;
    this.update({ category });
    void this.load();
  }

  pickLevel(level: string): void {
    if (level === this.state.level) return;
    this.update({ level });
    void this.load();
  }

  toggle(id: string): void {
    // Copied, so the set held by the previous state is not changed in place.
    const open = new Set(this.state.open);
    if (open.has(id)) open.delete(id);
    else open.add(id);
    this.update({ open });
  }

  async openLinked(entryId: string): Promise<void> {
    const api = this.deps.api;
    if (!api) return this.deps.showMessage("当前处于离线模式，连网后可打开完整深度文章。");
    if (api.isVisitor) {
      if (this.deps.onRequireLogin) this.deps.onRequireLogin();
      else this.deps.showMessage("请先登录后查看完整深度文章");
      return;
    }
    try {
      const entry = await api.entry(entryId);
      // The fetch can outlast the page, so nothing is opened or reported once it is no longer
      // shown. Opening is awaited inside the try, so its failure is reported too.
      if (this.shown) await this.deps.openEntry(entry);
    } catch (error) {
      if (this.shown) this.deps.showMessage(readFailure(error));
    }
  }

  /**
   * The host's assistant comes first, even with no client or for a visitor. Otherwise a missing
   * client gives a message, a visitor is sent to sign in, and a member gets the classroom. A blank
   * keyword gives an empty question, which is left out of the host's request.
   */
  async askAi(): Promise<void> {
    const keyword = this.state.keyword.trim();
    const question = keyword ? `鹦鹉能不能接触或食用「${keyword}」？` : "";
    const { api, onOpenAskAi, onRequireLogin, firstPetId } = this.deps;
    if (onOpenAskAi) {
      await onOpenAskAi({
        contextTag: SAFETY_ASK_TAG,
        ...(question ? { initialQuestion: question } : {}),
        ...(firstPetId ? { petId: firstPetId } : {}),
      });
      return;
    }
    if (!api) return this.deps.showMessage("当前处于离线模式，联网后可向 AI 助教继续追问。");
    if (api.isVisitor) {
      if (onRequireLogin) onRequireLogin();
      else this.deps.showMessage("请先登录后向 AI 助教继续追问");
      return;
    }
    await this.deps.openClassroom(question);
  }
}
