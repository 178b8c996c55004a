import type { ShareSheet } from "@/core/platform";
import {
  createExport,
  deleteRecord,
  readTimeline,
  timelineHasMore,
  timelineRows,
  timelineWithPage,
  recordId,
  recordKind,
} from "@/core/jiuzhen";
import { ApiException, type JsonObject } from "@/core/network";
import { PageController } from "@/core/state";
import type { RecordDateRange } from "@/kit/date_filter";
import type { HealthFileApi, HealthFormServices, NewKey } from "../health_file_api";
import { suggestionTask } from "./health_record_save";
import { _errorText, isUnauthorized } from "../health_file_text";

// One bird's health timeline, paged by 100: at most one request runs and at most one reload
// waits behind it; a filter change outdates the loads running and its load goes out at once. The
// visit PDF export keeps its request (and so its key) until the PDF was shared or the range
// changed.

export const EXPORT_RANGES: readonly (readonly [number, string])[] = [
  [0, "全部记录"],
  [7, "近7天"],
  [30, "近30天"],
  [90, "近90天"],
];

const PAGE_SIZE = 100;
const DAY = 86_400_000;

export interface HealthTimelineState {
  data: JsonObject;
  error: string | null;
  exportError: string | null;
  loading: boolean;
  exporting: boolean;
  failedMore: boolean;
  page: number;
  kind: string;
  range: RecordDateRange | null;
  exportRange: number;
  /** The keeper picked an export range on this page. */
  exportRangeChosen: boolean;
  /** A deletion or conversion runs. */
  busy: boolean;
}

/** The sheets and pages the timeline's record and suggestion actions ask through. */
export interface TimelineSheets {
  /** "编辑记录" / "删除记录" for a record of `kind`; undefined for "取消". */
  chooseRecordAction(kind: string): Promise<"edit" | "delete" | undefined>;
  confirmDelete(): Promise<boolean>;
  /** Pushes the record form (editing `record`); resolves when it closed. */
  openForm(kind: string, record?: JsonObject): Promise<void>;
  /** The reminder interval in days for a care task made of `title`; undefined for "取消". */
  chooseInterval(title: string): Promise<number | undefined>;
  say(message: string): Promise<void>;
}

export interface TimelineDeps {
  api: HealthFileApi;
  newKey: NewKey;
  petId: string;
  shareSheet: ShareSheet;
  onUnauthorized?: () => void;
  now?: () => number;
  /** Makes a care task; without it suggestions cannot become tasks. */
  createTask?: HealthFormServices["createTask"];
}

const clears = (error: unknown) =>
  error instanceof ApiException &&
  [error.code, error.status].some((n) => n === 401 || n === 403 || n === 404);

/** Downloads an export's PDF and hands it to the share sheet as "就诊资料.pdf". */
export async function shareExportPdf(
  api: HealthFileApi,
  shareSheet: ShareSheet,
  exportId: string,
  shown: () => boolean,
): Promise<void> {
  const bytes = await api.pdf(exportId);
  if (!shown()) return;
  const file = new File([bytes as Uint8Array<ArrayBuffer>], "就诊资料.pdf", {
    type: "application/pdf",
  });
  await shareSheet.shareFiles({ files: [file], title: "就诊资料" });
}

export class HealthTimelineController extends PageController<HealthTimelineState> {
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private pendingExport: { body: JsonObject; range: number } | null = null;

  constructor(private readonly deps: TimelineDeps) {
    super({
      data: {},
      error: null,
      exportError: null,
      loading: false,
      exporting: false,
      failedMore: false,
      page: 1,
      kind: "",
      range: null,
      exportRange: 0,
      exportRangeChosen: false,
      busy: false,
    });
  }

  private get now(): number {
    return (this.deps.now ?? Date.now)();
  }

  get rows(): JsonObject[] {
    return timelineRows(this.state.data);
  }

  get hasMore(): boolean {
    return timelineHasMore(this.state.data) && this.state.error === null;
  }

  protected override start(): void {
    void this.load();
  }

  /** Loads (the next page with `more`); after a change on the server, one reload queues behind. */
  load(more = false, afterMutation = false): Promise<void> {
    if (!this.shown) return Promise.resolve();
    if (!this.running) {
      const run = this.performLoad(more).finally(() => {
        if (this.running === run) this.running = null;
      });
      this.running = run;
      return run;
    }
    if (!afterMutation) return this.running;
    if (this.queued) return this.queued;
    const queued = this.running.then(() => {
      if (this.queued === queued) this.queued = null;
      return this.load();
    });
    this.queued = queued;
    return queued;
  }

  private async performLoad(more: boolean): Promise<void> {
    if (!this.shown || (more && this.state.loading)) return;
    const latest = more ? this.loads.join() : this.loads.begin();
    this.update({ loading: true });
    const requested = more ? this.state.page + 1 : 1;
    const query: Record<string, string> = {
      petId: this.deps.petId,
      pageSize: String(PAGE_SIZE),
      pageNum: String(requested),
    };
    if (this.state.kind !== "") query.kind = this.state.kind;
    if (this.state.range) {
      const { start, end } = this.state.range.toClosedUtcBounds();
      query.from = start.toISOString();
      query.to = end.toISOString();
    }
    const current = () => this.shown && latest();
    try {
      const reply = await readTimeline(this.deps.api, query);
      if (!current()) return;
      const data = timelineWithPage(reply, more ? () => this.rows : null);
      this.update({ data, error: null, page: requested });
    } catch (error) {
      if (!current()) return;
      if (isUnauthorized(error)) this.deps.onUnauthorized?.();
      this.update({
        ...(clears(error) ? { data: {} } : {}),
        error: _errorText(error),
        failedMore: more,
      });
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  /** The retry of the kind of load that failed. */
  retry(): Promise<void> {
    return this.load(this.state.failedMore);
  }

  setKind(kind: string): Promise<void> {
    if (kind === this.state.kind) return Promise.resolve();
    return this.refilter({ kind });
  }

  setRange(range: RecordDateRange | null): Promise<void> {
    const now = this.state.range;
    if (now === range || (now && range && now.equals(range))) return Promise.resolve();
    return this.refilter({ range });
  }

  /** Deletes a hand-made record, then reloads behind any running load. */
  async deleteRecord(recordId: string): Promise<void> {
    if (recordId === "" || this.state.busy) return;
    this.update({ busy: true, error: null });
    try {
      await deleteRecord(this.deps.api, recordId);
      await this.load(false, true);
    } catch (error) {
      if (this.shown) this.update({ error: _errorText(error) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /** Runs a change made elsewhere (a task conversion) under the busy flag. */
  async whileBusy<T>(run: () => Promise<T>): Promise<T | undefined> {
    if (this.state.busy) return undefined;
    this.update({ busy: true });
    try {
      return await run();
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /** The record's sheet: edit it in its form, or delete it once confirmed. */
  async recordActions(record: JsonObject, sheets: TimelineSheets): Promise<void> {
    const kind = recordKind(record);
    const choice = await sheets.chooseRecordAction(kind);
    if (choice === "edit" && kind !== "" && !this.state.busy) {
      await sheets.openForm(kind, record);
      await this.load(false, true);
    }
    if (choice === "delete" && (await sheets.confirmDelete())) {
      await this.deleteRecord(recordId(record));
    }
  }

  /** A visit or prevention suggestion made a care task at the interval the keeper picks. */
  async convertSuggestion(kind: string, suggestion: string, sheets: TimelineSheets): Promise<void> {
    const createTask = this.deps.createTask;
    if (!createTask || this.deps.petId === "" || this.state.busy) return;
    const title = `${kind === "visit" ? "复诊：" : "驱虫预防："}${suggestion}`;
    const days = await sheets.chooseInterval(title);
    if (days === undefined) return;
    const task = suggestionTask(title, days, this.now);
    const said = await this.whileBusy(async () => {
      try {
        await createTask(this.deps.petId, task.title, task.schedule);
        return `已转为周期照护任务（下次 ${task.schedule.nextDueDate}）`;
      } catch (failure) {
        // The care client's failures are named so, whichever copy of the class made them.
        return failure instanceof Error && failure.name === "ApiException"
          ? failure.message
          : "转换任务失败，请重试";
      }
    });
    if (said) await sheets.say(said);
  }

  showError(error: string): void {
    this.update({ error });
  }

  private refilter(change: Partial<HealthTimelineState>): Promise<void> {
    this.loads.invalidate();
    this.running = null;
    this.queued = null;
    const data = { ...this.state.data, rows: [], hasMore: false };
    this.update({ ...change, page: 1, data, loading: false, error: null, failedMore: false });
    return this.load();
  }

  setExportRange(days: number): void {
    this.update({ exportRange: days, exportRangeChosen: true });
  }

  /** Creates an export of the chosen range and shares its PDF. */
  async exportPdf(): Promise<void> {
    if (this.state.exporting || this.state.busy) return;
    this.update({ exporting: true, busy: true, exportError: null });
    const range = this.state.exportRange;
    if (this.pendingExport && this.pendingExport.range !== range) this.pendingExport = null;
    if (!this.pendingExport) {
      const body: JsonObject = {
        petId: this.deps.petId,
        idempotencyKey: this.deps.newKey(),
        ...(range > 0 ? { from: new Date(this.now - range * DAY).toISOString() } : {}),
      };
      this.pendingExport = { body, range };
    }
    try {
      const exportId = await createExport(this.deps.api, this.pendingExport.body);
      if (!this.shown) return;
      await shareExportPdf(this.deps.api, this.deps.shareSheet, exportId, () => this.shown);
      this.pendingExport = null;
    } catch (error) {
      if (this.shown) this.update({ exportError: _errorText(error) });
    } finally {
      if (this.shown) this.update({ exporting: false, busy: false });
    }
  }
}
