import type { ShareSheet } from "@/core/platform";
import { healthExportFromJson, listExports } from "@/core/jiuzhen";
import type { JsonObject } from "@/core/network";
import { PageController } from "@/core/state";
import type { HealthFileApi } from "../health_file_api";
import { _errorText, _time } from "../health_file_text";
import { shareExportPdf } from "./health_timeline_controller";

// The visit files made for one bird, 20 a page. A ready export is downloaded and shared again; a
// pending or failed one is asked for its PDF again, which has the service generate it over the
// range it was made for. A failed download's text outlives the reload that follows it.

const PAGE_SIZE = 20;

const STATE_LABELS: Readonly<Record<string, string>> = {
  pending: "待生成",
  generating: "生成中",
  ready: "已生成",
  failed: "生成失败",
};

const ERROR_LABELS: Readonly<Record<string, string>> = {
  scope_too_large: "资料范围或附件过多，请缩小范围重新创建",
  generation_timeout: "生成超时，可以重试",
  generation_interrupted: "上次生成中断，可以重试",
  generation_failed: "生成失败，请重试",
};

export const EXPORT_RETRY_NOTICE = "重试沿用原资料范围；需要最新记录时，请回到健康档案重新导出。";

/** How an export reads: its state, its range, its error and what its action does. */
export interface ExportRowView {
  id: string;
  title: string;
  stateLabel: string;
  scope: string;
  /** The reason making the PDF failed, when the row names one. */
  errorLabel: string | null;
  /** The action cell's text; none while it generates. */
  action: "下载并分享" | "生成或重试" | null;
}

export function exportRowView(row: JsonObject): ExportRowView {
  const {
    id,
    state,
    errorCode: code,
    scopeFrom: from,
    scopeTo: to,
    createdAt,
  } = healthExportFromJson(row);
  return {
    id,
    title: _time(createdAt),
    stateLabel: Object.hasOwn(STATE_LABELS, state) ? STATE_LABELS[state]! : "状态未知",
    scope:
      from === "" && to === ""
        ? "全部已保存记录"
        : `${from === "" ? "最早记录" : _time(from)} 至 ${to === "" ? "创建时最新记录" : _time(to)}`,
    errorLabel:
      code === ""
        ? null
        : Object.hasOwn(ERROR_LABELS, code)
          ? ERROR_LABELS[code]!
          : "暂不可生成，请稍后重试",
    action: state === "generating" ? null : state === "ready" ? "下载并分享" : "生成或重试",
  };
}

export interface ExportHistoryState {
  rows: readonly JsonObject[];
  error: string | null;
  page: number;
  total: number;
  loading: boolean;
  downloading: boolean;
}

export class ExportHistoryController extends PageController<ExportHistoryState> {
  private running: Promise<void> | null = null;

  constructor(
    private readonly api: HealthFileApi,
    private readonly shareSheet: ShareSheet,
    private readonly petId: string,
  ) {
    super({ rows: [], error: null, page: 1, total: 0, loading: false, downloading: false });
  }

  protected override start(): void {
    void this.load();
  }

  /** Scrolling on asks for the next page while the pages held are fewer than the total. */
  get canLoadMore(): boolean {
    const { loading, error, page, total } = this.state;
    return !loading && error === null && page * PAGE_SIZE < total;
  }

  /** Reads page 1, or the next page with `more`; while a load runs, that one is awaited. */
  load(more = false): Promise<void> {
    if (this.running) return this.running;
    const run = this.performLoad(more).finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  private async performLoad(more: boolean): Promise<void> {
    this.update({ loading: true });
    const requested = more ? this.state.page + 1 : 1;
    try {
      const { rows: fresh, total } = await listExports(this.api, {
        petId: this.petId,
        pageNum: String(requested),
        pageSize: String(PAGE_SIZE),
      });
      if (!this.shown) return;
      const rows = more ? [...this.state.rows, ...fresh] : fresh;
      this.update({
        rows,
        total: fresh.length > 0 ? total : rows.length,
        page: requested,
        error: null,
      });
    } catch (error) {
      if (this.shown) this.update({ error: _errorText(error) });
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  /** Downloads and shares one export's PDF (or has it made again), then reads page 1. */
  async download(exportId: string): Promise<void> {
    if (this.state.downloading) return;
    this.update({ downloading: true });
    let failure: string | null = null;
    try {
      await shareExportPdf(this.api, this.shareSheet, exportId, () => this.shown);
    } catch (error) {
      failure = _errorText(error);
    }
    if (!this.shown) return;
    await this.load();
    if (!this.shown) return;
    this.update({ downloading: false, ...(failure === null ? {} : { error: failure }) });
  }
}
