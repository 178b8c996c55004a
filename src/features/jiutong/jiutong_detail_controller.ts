import {
  type JiutongApi,
  jiutongRequestKey,
  analysisTime,
  isDroppings,
  isTerminal,
  type JiutongAnalysis,
} from "@/core/jiutong";
import { failureText, serviceCodeIs } from "@/core/network";
import { type PageLifecycle, PageController } from "@/core/state";

export const POLL_MS = 4_000;
const FALLBACK = "请求失败，请稍后重试";
const COMPARE_FAILED = "发起 AI 对比失败，请稍后重试";

export interface JiutongDetailState {
  analysis: JiutongAnalysis | null;
  loading: boolean;
  busy: boolean;
  error: string | null;
  /** The re-run key of the keeper's one re-run intent, kept across its retries. */
  rerunKey: string | null;
  /** The bird's previous behaviour observation, once looked up. */
  previous: JiutongAnalysis | null;
}

/** What the page does for the controller: routes, dialogs and the bird picker. */
export interface JiutongDetailHost {
  /** The page is its navigator's top route. */
  onTop(): boolean;
  popToFirst(): void;
  confirmRerun(): Promise<boolean>;
  /** Opens this page for another analysis and waits until it closes. */
  open(analysisId: string): Promise<void>;
  /** Replaces this page by the page of another analysis. */
  replaceWith(analysisId: string): void;
  pickBird(selectedId: string): Promise<{ id: string } | null>;
}

export interface JiutongDetailDeps {
  analysisId: string;
  api: JiutongApi;
  lifecycle?: PageLifecycle | undefined;
  onUnauthorized: () => void;
  host: JiutongDetailHost;
}

/** One analysis followed every 4 s while in front until it ends, then its result and actions. */
export class JiutongDetailController extends PageController<JiutongDetailState> {
  private cancelPoll: () => void = () => {};
  private historyRead = false;

  constructor(private readonly deps: JiutongDetailDeps) {
    super(
      {
        analysis: null,
        loading: false,
        busy: false,
        error: null,
        rerunKey: null,
        previous: null,
      },
      deps.lifecycle,
    );
  }

  protected override start(): void {
    void this.refresh();
  }

  protected override resume(): void {
    // Mounted again (strict mode): the unmount ended the rhythm.
    if (!this.state.loading) this.schedule();
  }

  protected override foregroundChanged(inFront: boolean): void {
    this.cancelPoll();
    if (inFront) void this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.state.loading || !this.shown) return;
    this.cancelPoll();
    this.update({ loading: true });
    try {
      const analysis = await this.deps.api.get(this.deps.analysisId);
      if (!this.shown) return;
      this.update({ analysis, error: null });
      if (analysis.status === "succeeded" && !this.historyRead) void this.loadHistory(analysis);
    } catch (error) {
      this.report(error);
    } finally {
      if (this.shown) {
        this.update({ loading: false });
        this.schedule();
      }
    }
  }

  private schedule(): void {
    this.cancelPoll();
    if (!this.inFront) return;
    const { analysis } = this.state;
    if (analysis && isTerminal(analysis)) return;
    this.cancelPoll = this.after(POLL_MS, () => {
      // Covered by another page: wait another round without reading.
      if (this.deps.host.onTop()) void this.refresh();
      else this.schedule();
    });
  }

  private report(error: unknown): void {
    if (!this.shown) return;
    if (serviceCodeIs(error, 401)) {
      this.deps.onUnauthorized();
      this.deps.host.popToFirst();
      return;
    }
    this.update({ error: failureText(error, FALLBACK) });
  }

  private async loadHistory(analysis: JiutongAnalysis): Promise<void> {
    this.historyRead = true;
    if (!analysis.petId || isDroppings(analysis)) return;
    try {
      const page = await this.deps.api.list(analysis.petId);
      const at = analysisTime(analysis).getTime();
      const previous = page.rows.find(
        (row) =>
          row.id !== analysis.id &&
          row.status === "succeeded" &&
          !isDroppings(row) &&
          analysisTime(row).getTime() < at,
      );
      if (this.shown && previous) this.update({ previous });
    } catch {
      // The comparison row is a hint; without it the page is complete.
    }
  }

  async reanalyze(): Promise<void> {
    const { analysis, busy } = this.state;
    if (!analysis || !analysis.canReanalyze || busy) return;
    let key = this.state.rerunKey;
    if (!key) {
      if (!(await this.deps.host.confirmRerun()) || !this.shown) return;
      key = jiutongRequestKey();
      this.update({ rerunKey: key });
    }
    this.update({ busy: true });
    try {
      const next = await this.deps.api.reanalyze(analysis.id, key);
      if (this.shown) this.deps.host.replaceWith(next.id);
    } catch (error) {
      this.report(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  async link(subjectId: number): Promise<void> {
    const { analysis, busy } = this.state;
    if (!analysis || busy) return;
    const bird = await this.deps.host.pickBird(analysis.petId);
    if (!bird || !this.shown) return;
    await this.writeLink(analysis, bird.id, subjectId);
  }

  async unlink(): Promise<void> {
    const { analysis, busy } = this.state;
    if (!analysis || busy) return;
    await this.writeLink(analysis, "", 0);
  }

  private async writeLink(analysis: JiutongAnalysis, petId: string, subjectId: number) {
    this.update({ busy: true });
    try {
      await this.deps.api.link(analysis, petId, subjectId);
      await this.refresh();
    } catch (error) {
      this.report(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /** A fresh comparison of the previous observation and this one, opened when made. */
  async compareWithPrevious(): Promise<void> {
    const { analysis, previous, busy } = this.state;
    if (!analysis || !previous || busy) return;
    this.update({ busy: true, error: null });
    try {
      const made = await this.deps.api.compare(jiutongRequestKey(), analysis.petId, {
        analysisIds: [previous.id, analysis.id],
      });
      if (this.shown) await this.deps.host.open(made.id);
    } catch (error) {
      if (serviceCodeIs(error, 401)) this.deps.onUnauthorized();
      else if (this.shown) this.update({ error: failureText(error, COMPARE_FAILED) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }
}

/** The question the health chat opens with, from the result view's text. */
export function askQuestion(analysis: JiutongAnalysis, text: string): string {
  const summary = analysis.summary || analysis.primaryBehavior;
  const asked = text.trim();
  if (!asked) {
    return summary
      ? `我刚做完一次啾瞳观察（${summary}），请结合这个结果给我一些照护建议。`
      : "我刚完成了一次啾瞳观察，请结合结果给我一些日常照护建议。";
  }
  return summary ? `基于刚才的啾瞳观察（${summary}），我想继续了解：${asked}` : asked;
}
