/*
 * Decides which inbox messages the message centre lists and carries out paging, filtering, marking
 * read and opening. The rows stay in InboxLive; state keeps just the ids to show, so a row is
 * listed when it passes the filters and its id is in shownIds. Inbox changes arrive through
 * changed(), which compares the snapshot and account generations with the last seen ones and drops
 * what no longer applies. Async work notes the generation it began under and checks it again
 * before writing its result. Failures carry their own retry, so the page can offer one without
 * knowing the action.
 */
import type { InboxLive } from "@/core/inbox";
import {
  type JiutongApi,
  jiutongNoticeFromJson,
  noticeCategory,
  noticePageFromJson,
  noticeRowStateFromJson,
  type JiutongNotice,
} from "@/core/jiutong";
import { apiFailureCode, type JsonObject, isUnauthorized } from "@/core/network";
import { PageController } from "@/core/state";

export const DENIED = "暂时无法查看消息，请重新登录后重试";
export const ACCOUNT_CHANGED = "账号状态已改变，请返回后重试";
export const GONE = "这条消息对应的内容已不可用。";

export interface NoticeFailure {
  message: string;
  retry: () => void;
}

export interface JiutongNoticesState {
  /**
   * Ids cleared for display; a matching row whose id is absent counts as new instead.
   */
  shownIds: ReadonlySet<string>;
  /**
   * Keys are read: or open: followed by a notice id, or read-all, so a repeated action replaces
   * its own entry.
   */
  failures: ReadonlyMap<string, NoticeFailure>;
  nextCursor: string | null;
  /**
   * Set when a page loads and cleared on an account change; null means no page has loaded for this
   * account yet.
   */
  loadedAt: Date | null;
  category: string;
  pageFailure: NoticeFailure | null;
  loading: boolean;
  /**
   * Shared by open() and markAllRead(), so neither starts while the other runs.
   */
  busy: boolean;
  unreadOnly: boolean;
  atTop: boolean;
  denied: boolean;
  /** Bumped on every inbox change, so the page draws the rows anew. */
  revision: number;
}

/** Where an opened message goes; each resolves when its page has closed. */
export interface NoticeRoutes {
  /** Opens the target page of the notice, or answers false when it has none of its own. */
  open(notice: JiutongNotice, stillHere: () => boolean): Promise<boolean>;
  plain(notice: JiutongNotice, note: string): Promise<void>;
  /** Pops every page above the message centre. */
  popAbove(): void;
}

export interface JiutongNoticesDeps {
  api: JiutongApi;
  inbox: InboxLive | null;
  unauthorized: () => void;
  initialCategory: string;
  routes: NoticeRoutes;
  /** Runs after the current frame (the page's own draw). */
  afterFrame?: (run: () => void) => void;
}

/** The message centre over the live inbox: which rows show, paging, reads and opening. */
export class JiutongNoticesController extends PageController<JiutongNoticesState> {
  /**
   * Ids with a read request in flight; a second markRead() for one of them returns at once.
   */
  private readonly pendingReads = new Set<string>();
  private seenAccount = -1;
  private seenSnapshot = -1;
  private stop: (() => void) | null = null;

  constructor(private readonly deps: JiutongNoticesDeps) {
    super({
      shownIds: new Set(),
      failures: new Map(),
      nextCursor: null,
      loadedAt: null,
      category: deps.initialCategory,
      pageFailure: null,
      loading: false,
      busy: false,
      unreadOnly: true,
      atTop: true,
      denied: false,
      revision: 0,
    });
  }

  private get inbox(): InboxLive | null {
    return this.deps.inbox;
  }

  /**
   * Checks shown when the callback runs, not when it is queued, because the page may have gone in
   * between.
   */
  private later(run: () => void): void {
    (this.deps.afterFrame ?? queueMicrotask)(() => {
      if (this.shown) run();
    });
  }

  protected override start(): void {
    const inbox = this.inbox;
    // Recording the present generations keeps the next changed() from taking them for a new
    // account or snapshot.
    this.seenAccount = inbox?.generation ?? -1;
    this.seenSnapshot = inbox?.snapshotGeneration ?? -1;
    const denied = inbox?.denied ?? false;
    this.update({
      denied,
      pageFailure: denied ? this.failure(DENIED, () => void this.load()) : null,
      shownIds: new Set(this.matching().map(idOf)),
    });
    // Rows already stored are shown first and the load follows after the frame. When access is
    // denied it is left to the retry.
    this.later(() => {
      if (!this.state.denied) void this.load();
    });
  }

  protected override resume(): void {
    this.stop = this.inbox?.subscribe(() => this.changed()) ?? null;
  }

  override unmount(): void {
    super.unmount();
    this.stop?.();
    this.stop = null;
  }

  private failure(message: string, retry: () => void): NoticeFailure {
    return { message, retry };
  }

  /** The stored rows that pass the filters, newest first. */
  matching(): readonly JsonObject[] {
    if (this.state.denied || !this.inbox) return [];
    const { unreadOnly, category } = this.state;
    // The read test uses the row as stored now, so under unreadOnly a message leaves the list once
    // it is read.
    return this.inbox.rows.filter(
      (row) =>
        (!unreadOnly || !noticeRowStateFromJson(row).read) &&
        (category === "" || noticeCategory(row) === category),
    );
  }

  /** The notices the list shows, in order. */
  visible(): JiutongNotice[] {
    const shown = this.state.shownIds;
    return this.matching()
      .filter((row) => shown.has(idOf(row)))
      .map((row) => jiutongNoticeFromJson(row));
  }

  /** Rows that arrived while the list was not at its top. */
  get newCount(): number {
    const shown = this.state.shownIds;
    return this.matching().filter((row) => !shown.has(idOf(row))).length;
  }

  showNew(): void {
    this.update({ shownIds: new Set(this.matching().map(idOf)) });
  }

  setAtTop(atTop: boolean): void {
    if (atTop === this.state.atTop) return;
    this.update({ atTop });
    // Back at the top, changed() refills shownIds and so takes in the rows held back until now.
    if (atTop) this.later(() => this.changed());
  }

  /**
   * Fetches the first page, or with more the page after cursor, falling back to nextCursor. A call
   * during a running load is dropped. Ids from the answer are added to shownIds, so earlier pages
   * stay listed.
   */
  async load({ more = false, cursor }: { more?: boolean; cursor?: string | null } = {}) {
    const inbox = this.inbox;
    if (this.state.loading || !inbox) return;
    const current = this.loads.begin();
    const snapshot = inbox.snapshotGeneration;
    const after = more ? (cursor ?? this.state.nextCursor) : null;
    const { unreadOnly, category } = this.state;
    this.update({ loading: true, pageFailure: null });
    // False once the page is gone or the load was invalidated; the result must then leave state
    // alone, as a newer load may own the loading flag.
    const live = () => this.shown && current();
    try {
      // The category social is asked for as category:social; an empty category sends an empty
      // kind.
      const page = await inbox.page({
        ...(after ? { afterCursor: after } : {}),
        ...(unreadOnly ? { unread: true as const } : {}),
        kind: category ? `category:${category}` : "",
      });
      if (!live()) return;
      const { ids, nextCursor } = noticePageFromJson(page);
      this.update({
        denied: false,
        loadedAt: new Date(),
        nextCursor,
        shownIds: new Set([...this.state.shownIds, ...ids]),
      });
    } catch (error) {
      // An error from a replaced snapshot says nothing about the present one, so it is dropped and
      // the finally block loads again.
      if (!live() || inbox.snapshotGeneration !== snapshot) return;
      const code = apiFailureCode(error);
      if (code === 401) this.deps.unauthorized();
      // Both codes empty the list and drop the cursor, but just 401 is reported through
      // unauthorized().
      const denied = code === 401 || code === 403;
      const message = denied ? DENIED : more ? "更早的消息暂时没加载出来" : "消息暂时没加载出来";
      this.update({
        ...(denied ? { denied: true, shownIds: new Set<string>(), nextCursor: null } : {}),
        pageFailure: this.failure(message, () => void this.load({ more, cursor: after })),
      });
    } finally {
      if (live()) {
        this.update({ loading: false });
        // changed() skips its own reload while loading is true, so a snapshot that moved during
        // the request is caught up here, from the first page.
        if (inbox.snapshotGeneration !== snapshot && !this.state.denied) void this.load();
      }
    }
  }

  filter({ category, unread }: { category?: string; unread?: boolean }): void {
    const nextCategory = category ?? this.state.category;
    const nextUnread = unread ?? this.state.unreadOnly;
    if (nextCategory === this.state.category && nextUnread === this.state.unreadOnly) return;
    // The invalidated load no longer resets loading, so the update below must, or load() would
    // return early.
    this.loads.invalidate();
    this.update({
      category: nextCategory,
      unreadOnly: nextUnread,
      loading: false,
      pageFailure: null,
      nextCursor: null,
    });
    // A separate update, because matching() reads the filters from state.
    this.update({ shownIds: new Set(this.matching().map(idOf)) });
    void this.load();
  }

  private changed(): void {
    const inbox = this.inbox;
    if (!this.shown || !inbox) return;
    const change: Partial<JiutongNoticesState> = { revision: this.state.revision + 1 };
    const snapshotChanged = inbox.snapshotGeneration !== this.seenSnapshot;
    const accountChanged = inbox.generation !== this.seenAccount;
    if (snapshotChanged) {
      this.seenSnapshot = inbox.snapshotGeneration;
      Object.assign(change, { nextCursor: null, shownIds: new Set<string>() });
    }
    if (accountChanged) {
      this.seenAccount = inbox.generation;
      this.loads.invalidate();
      this.pendingReads.clear();
      Object.assign(change, {
        shownIds: new Set<string>(),
        nextCursor: null,
        loading: false,
        busy: false,
        loadedAt: null,
        denied: inbox.denied,
        pageFailure: this.failure(inbox.denied ? DENIED : ACCOUNT_CHANGED, () => void this.load()),
        failures: new Map(),
      });
    } else if (this.state.denied && !inbox.denied) {
      Object.assign(change, { denied: false, pageFailure: null });
    }
    const failures = new Map(change.failures ?? this.state.failures);
    const stored = new Map(inbox.rows.map((row) => [idOf(row), row]));
    for (const key of failures.keys()) {
      // slice(5) removes the read: prefix, so read:m1 looks up row m1. Failures to open find no
      // row and stay.
      const row = key.startsWith("read:") ? stored.get(key.slice(5)) : undefined;
      if (row && noticeRowStateFromJson(row).read) failures.delete(key);
    }
    if (inbox.unreadTotal === 0) failures.delete("read-all");
    change.failures = failures;
    this.update(change);
    // Must follow the update above, as matching() depends on the new denied flag. Away from the
    // top the ids are left alone, and fresh rows wait behind the banner.
    if (this.state.atTop) this.update({ shownIds: new Set(this.matching().map(idOf)) });
    if (accountChanged) this.later(() => this.deps.routes.popAbove());
    if (snapshotChanged && inbox.connected && !this.state.loading && !this.state.denied) {
      this.later(() => void this.load());
    }
  }

  private recordFailure(key: string, error: unknown, message: string, retry: () => void) {
    if (!this.shown) return;
    if (isUnauthorized(error)) this.deps.unauthorized();
    const failures = new Map(this.state.failures);
    // Deleting first moves a repeated failure to the end, since a Map keeps the old position on a
    // plain set; the page lists failures in this order.
    failures.delete(key);
    failures.set(key, { message, retry });
    this.update({ failures });
  }

  private dropFailure(key: string): void {
    if (!this.state.failures.has(key)) return;
    const failures = new Map(this.state.failures);
    failures.delete(key);
    this.update({ failures });
  }

  async markRead(notice: JiutongNotice): Promise<void> {
    const inbox = this.inbox;
    if (notice.read || !inbox || this.pendingReads.has(notice.id)) return;
    const account = inbox.generation;
    this.pendingReads.add(notice.id);
    try {
      await inbox.markRead(() => this.deps.api.readNotice(notice.id), notice.id);
      if (this.shown && inbox.generation === account) this.dropFailure(`read:${notice.id}`);
    } catch (error) {
      if (inbox.generation === account) {
        this.recordFailure(`read:${notice.id}`, error, "已读状态待同步", () => {
          void this.markRead(notice);
        });
      }
    } finally {
      // An account change has already cleared the set; an older request that ends late must not
      // remove the same id added since.
      if (inbox.generation === account) this.pendingReads.delete(notice.id);
    }
  }

  /** The unread total and `asOf` the read-all sheet names, when it may open. */
  get readAllOffer(): { total: number; asOf: string } | null {
    const inbox = this.inbox;
    if (this.state.busy || !inbox || !inbox.asOf || inbox.unreadTotal === 0) return null;
    return { total: inbox.unreadTotal, asOf: inbox.asOf };
  }

  async markAllRead(asOf: string): Promise<void> {
    const inbox = this.inbox;
    if (this.state.busy || !inbox) return;
    const account = inbox.generation;
    // An account change resets busy and failures itself, so a late result from before it must not
    // touch them.
    const same = () => this.shown && inbox.generation === account;
    this.update({ busy: true });
    try {
      await inbox.markAllRead(() => this.deps.api.readAllNotices(asOf), asOf);
      if (same()) this.dropFailure("read-all");
    } catch (error) {
      if (same()) {
        this.recordFailure("read-all", error, "还没能标为全部已读", () => {
          void this.markAllRead(asOf);
        });
      }
    } finally {
      if (same()) this.update({ busy: false });
    }
  }

  async open(notice: JiutongNotice): Promise<void> {
    const inbox = this.inbox;
    if (this.state.busy || !inbox) return;
    const account = inbox.generation;
    const same = () => this.shown && inbox.generation === account;
    this.update({ busy: true });
    // Not awaited: a slow or failed read must not hold up the opening, and markRead() records its
    // own failure.
    if (!notice.read) void this.markRead(notice);
    this.dropFailure(`open:${notice.id}`);
    try {
      // Resolves when the opened page closes, so busy covers the whole visit.
      const opened = await this.deps.routes.open(notice, same);
      if (!opened && same()) await this.deps.routes.plain(notice, "");
    } catch (error) {
      const code = apiFailureCode(error);
      // Here 403 concerns one message, unlike in load(), where it denies the whole list.
      if (same() && (code === 404 || code === 403)) {
        await this.deps.routes.plain(notice, GONE);
      } else if (same()) {
        this.recordFailure(`open:${notice.id}`, error, "详情暂时没打开，请重试", () => {
          void this.open(notice);
        });
      }
    } finally {
      if (same()) this.update({ busy: false });
    }
  }
}

const idOf = (row: JsonObject): string => noticeRowStateFromJson(row).id;
