import { AppLog } from "@/core/logging";
import {
  FormatException,
  isJsonObject,
  isUnauthorized,
  type JsonObject,
  type ServerSentEvent,
} from "@/core/network";
import { LoadSequence, Observable } from "@/core/state";
import { StateError } from "@/core/util";
import { streamError, SyncBatch } from "./inbox_batch";
import {
  forPlatform,
  isCounts,
  isRefusal,
  newestFirst,
  revisionOf,
  withConfirmedRead,
  type ReadConfirmation,
} from "./inbox_records";
import { checkedReceipt, withConfirmation } from "./inbox_receipt";

// The app's one live copy of the user's messages and unread counts: batches from the event
// stream, message pages and read receipts merged by revision, with reconnection, token renewal
// and account switches. Two public generations (account, snapshot), which pages read too, and
// a load sequence per stream keep late results of an old state out.

export interface InboxPageQuery {
  afterCursor?: string;
  unread?: true;
  kind?: string;
}

export type OpenInboxEvents = (
  cancel: AbortSignal,
  cursor: string | undefined,
) => AsyncIterable<ServerSentEvent>;
export type FetchInboxPage = (
  request: InboxPageQuery & { kind: string; cancel: AbortSignal },
) => Promise<JsonObject>;

export interface InboxLiveOptions {
  /** Lower-case platform name of the build, which release messages are for. */
  platform: string;
  /** A uniform random number in [0, 1) for the reconnection delay. */
  random?: () => number;
  /** Milliseconds of a monotonic enough clock, for how long a connection stayed up. */
  now?: () => number;
}

const MAX_BATCH_CHANGES = 100;
const MAX_DELAY_S = 60;
/** A connection that stayed up this long counts as healthy: the back-off starts over. */
export const STABLE_CONNECTION_MS = 30_000;

export class InboxLive extends Observable {
  unreadTotal = 0;
  unreadJiushe = 0;
  /** The time stamp of the counts as the service sent it. */
  asOf: string | undefined;
  /** Cursor of the last applied batch; the stream resumes from it. */
  cursor: string | undefined;
  /** A batch was applied on the current connection and it is still open. */
  connected = false;
  /** The service refused the user; empty and idle until a page succeeds. */
  denied = false;
  /** Raised by every reset. */
  generation = 0;
  /** Raised by every reset and by every applied reset batch. */
  snapshotGeneration = 0;

  private readonly messages = new Map<string, JsonObject>();
  private readonly versions = new Map<string, number>();
  private readonly pageTokens = new Set<AbortController>();
  private confirmations: ReadConfirmation[] = [];
  private running = false;
  private disposed = false;
  private refreshTried = false;
  /** The inbox's own renewal is under way; the token change it brings is not news. */
  private renewing = false;
  /** One check per opened stream; stopping or opening another makes it stale. */
  private readonly streams = new LoadSequence();
  private attempts = 0;
  /** The current connection was opened at once on the service's "reconnect". */
  private reopenedAtOnce = false;
  private resetFloor = -1;
  private countsCursor = -1;
  private streamCancel: AbortController | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private sortedRows: JsonObject[] | undefined;
  private readonly platform: string;
  private readonly random: () => number;
  private readonly now: () => number;

  constructor(
    private readonly openEvents: OpenInboxEvents,
    private readonly fetchPage: FetchInboxPage,
    private readonly renewTokens: (() => Promise<boolean>) | undefined,
    options: InboxLiveOptions,
  ) {
    super();
    this.platform = options.platform.toLowerCase();
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** The messages of this platform, newest first; the same list until the next change. */
  get rows(): readonly JsonObject[] {
    this.sortedRows ??= newestFirst(
      [...this.messages.values()].filter((message) => forPlatform(message, this.platform)),
    );
    return this.sortedRows;
  }

  start(): void {
    if (this.running || this.disposed || this.denied) return;
    this.attempts = 0;
    this.reopenedAtOnce = false;
    this.running = true;
    this.open();
  }

  stop(): void {
    this.running = false;
    this.streams.invalidate();
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.streamCancel?.abort();
    this.streamCancel = undefined;
    this.connected = false;
    this.emit();
  }

  reconnect(): void {
    this.stop();
    this.start();
  }

  /** Forgets every message and count: signed out, or another account. */
  reset(): void {
    this.resetTo(false);
  }

  denyAccess(): void {
    if (!this.denied) this.resetTo(true);
  }

  /** A renewed token of the same sign-in lets a refused inbox try again. */
  recoverAfterTokenRefresh(): void {
    // The inbox's own renewal goes on to a page itself; a second refusal must still count.
    if (this.disposed || !this.denied || this.renewing) return;
    this.refreshTried = false;
    this.page().catch(() => {});
  }

  dispose(): void {
    this.disposed = true;
    this.reset();
    this.disposeListeners();
  }

  /** One message page merged into the inbox; the page object is answered unchanged. */
  async page({ afterCursor, kind = "", unread }: InboxPageQuery = {}): Promise<JsonObject> {
    const generation = this.generation;
    const snapshot = this.snapshotGeneration;
    const token = new AbortController();
    this.pageTokens.add(token);
    const switched = () => generation !== this.generation || this.disposed;
    try {
      let page: JsonObject;
      try {
        page = await this.fetchPage({ afterCursor, unread, kind, cancel: token.signal });
      } catch (error) {
        // A request cancelled by a reset reports the switch, not its own cancellation.
        if (switched()) throw new StateError("账号已切换");
        if (isRefusal(error)) this.denyAccess();
        throw error;
      }
      if (switched()) throw new StateError("账号已切换");
      if (snapshot !== this.snapshotGeneration) throw new StateError("通知快照已更新");
      const revision = revisionOf(page);
      if (revision >= this.resetFloor) {
        const rows = page["rows"];
        const counts = page["counts"];
        if (!Array.isArray(rows) || !rows.every(isJsonObject) || !isCounts(counts)) {
          throw new FormatException("通知数据不完整");
        }
        for (const row of rows) this.merge({ ...row });
        this.applyCounts(counts, revision);
        const wasDenied = this.denied;
        this.denied = false;
        this.emit();
        if (wasDenied) this.start();
      }
      return page;
    } finally {
      this.pageTokens.delete(token);
    }
  }

  /** Marks one message read with `request` (the message centre's call) and merges its receipt. */
  markRead(request: () => Promise<JsonObject>, id: string): Promise<void> {
    return this.applyReceipt(request, { id });
  }

  /** Marks everything up to `before` read with `request` and merges its receipt. */
  markAllRead(request: () => Promise<JsonObject>, before: string): Promise<void> {
    return this.applyReceipt(request, { before });
  }

  private emit(): void {
    this.sortedRows = undefined;
    if (!this.disposed) this.notifyListeners();
  }

  private resetTo(denied: boolean): void {
    if (!denied) this.refreshTried = false;
    this.denied = denied;
    this.stop();
    this.generation += 1;
    this.snapshotGeneration += 1;
    for (const token of this.pageTokens) token.abort();
    this.pageTokens.clear();
    this.messages.clear();
    this.versions.clear();
    this.confirmations = [];
    this.asOf = undefined;
    this.cursor = undefined;
    this.attempts = 0;
    this.unreadTotal = 0;
    this.unreadJiushe = 0;
    this.countsCursor = -1;
    this.resetFloor = -1;
    this.emit();
  }

  private open(): void {
    const current = this.streams.begin();
    const cancel = new AbortController();
    this.streamCancel = cancel;
    void this.read(current, cancel.signal);
  }

  private async read(current: () => boolean, signal: AbortSignal): Promise<void> {
    const batch = new SyncBatch();
    const openedAt = this.now();
    let failure: { error: unknown } | undefined;
    try {
      for await (const record of this.openEvents(signal, this.cursor)) {
        if (!current()) return;
        if (batch.changes > MAX_BATCH_CHANGES) throw new FormatException("通知批次过大");
        this.act(batch, record);
      }
    } catch (error) {
      failure = { error };
    }
    if (!current()) return;
    if (failure) {
      const error = failure.error;
      AppLog.write("inbox.stream", error instanceof Error ? error.message : String(error));
    }
    if (failure && isRefusal(failure.error)) {
      await this.refused(failure.error);
      return;
    }
    if (!this.running) return;
    this.connected = false;
    this.emit();
    // A service that asks to reconnect and ends at once must not make the app spin: the zero
    // delay is honoured once for a connection that did some work, never twice in a row unless
    // the connection between stayed up; only a connection that stayed up starts the back-off over.
    const stable = this.now() - openedAt >= STABLE_CONNECTION_MS;
    if (stable) this.attempts = 0;
    const atOnce = batch.reconnectAsked && (stable || (batch.appliedAny && !this.reopenedAtOnce));
    this.reopenedAtOnce = atOnce;
    const n = this.attempts;
    if (!atOnce) this.attempts += 1;
    const base = Math.min(2 ** (Math.min(n, 5) + 1), MAX_DELAY_S);
    const delay = atOnce ? 0 : Math.round(base * 1000 * (0.5 + 0.5 * this.random()));
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.running && current()) this.open();
    }, delay);
  }

  private act(batch: SyncBatch, record: ServerSentEvent): void {
    const data = record.data;
    switch (record.event) {
      case "sync.start":
        batch.begin(data);
        break;
      case "message.upsert":
        batch.upsert(data);
        break;
      case "message.remove":
        batch.remove(data);
        break;
      case "sync.end":
        this.applyBatch(batch.end(record));
        batch.appliedAny = true;
        break;
      case "error":
        throw streamError(data);
      case "reconnect":
        batch.reconnectAsked = true;
        break;
    }
  }

  private applyBatch(batch: ReturnType<SyncBatch["end"]>): void {
    const c = batch.cursorValue;
    if (batch.reset) {
      this.snapshotGeneration += 1;
      for (const id of this.messages.keys()) {
        if ((this.versions.get(id) ?? -1) <= c) this.messages.delete(id);
      }
      for (const [id, version] of this.versions) if (version <= c) this.versions.delete(id);
      this.resetFloor = Math.max(this.resetFloor, c);
    }
    for (const upsert of batch.upserts) this.merge(upsert);
    for (const id of batch.removals) {
      if (c >= (this.versions.get(id) ?? -1)) {
        this.messages.delete(id);
        this.versions.set(id, c);
      }
    }
    this.cursor = batch.cursor;
    this.applyCounts(batch.counts, c);
    this.refreshTried = false;
    this.connected = true;
    this.emit();
  }

  /** A refusal of the stream: clear and deny; a first 401 renews once and tries a page. */
  private async refused(error: unknown): Promise<void> {
    this.denyAccess();
    if (!isUnauthorized(error) || this.refreshTried) return;
    this.refreshTried = true;
    const generation = this.generation;
    const sameStream = this.streams.join();
    let renewed = false;
    this.renewing = true;
    try {
      renewed = (await this.renewTokens?.()) === true;
    } catch {
      return;
    } finally {
      this.renewing = false;
    }
    if (
      !renewed ||
      this.disposed ||
      generation !== this.generation ||
      !sameStream() ||
      !this.denied
    ) {
      return;
    }
    await this.page().catch(() => {});
  }

  private merge(message: JsonObject): void {
    const id = message["id"];
    if (typeof id !== "string") return;
    const revision = revisionOf(message);
    if (revision < (this.versions.get(id) ?? -1)) return;
    this.versions.set(id, revision);
    if (forPlatform(message, this.platform)) {
      this.messages.set(id, withConfirmedRead(message, this.confirmations));
    } else {
      this.messages.delete(id);
    }
  }

  private applyCounts(counts: JsonObject, at: number): void {
    if (at < this.countsCursor) return;
    this.countsCursor = at;
    this.unreadTotal = Math.trunc(Number(counts["total"]));
    this.unreadJiushe = Math.trunc(Number(counts["jiushe"]));
    this.asOf = counts["asOf"] as string;
  }

  private async applyReceipt(
    request: () => Promise<JsonObject>,
    target: { id?: string; before?: string },
  ): Promise<void> {
    const generation = this.generation;
    let receipt: JsonObject;
    try {
      receipt = await request();
    } catch (error) {
      if (generation === this.generation && !this.disposed && isRefusal(error)) this.denyAccess();
      throw error;
    }
    if (this.disposed || generation !== this.generation) return;
    if (Object.keys(receipt).length === 0) {
      await this.page();
      return;
    }
    const { revision, rows, counts, confirmation } = checkedReceipt(receipt, target);
    if (revision < this.resetFloor) return;
    if (confirmation) {
      this.confirmations = withConfirmation(this.confirmations, confirmation);
      for (const [id, message] of this.messages) {
        this.messages.set(id, withConfirmedRead(message, this.confirmations));
      }
    }
    for (const row of rows) this.merge({ ...row });
    this.applyCounts(counts, revision);
    this.emit();
  }
}
