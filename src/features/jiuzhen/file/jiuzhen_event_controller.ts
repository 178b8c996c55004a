import {
  addEventEntry,
  assessmentReading,
  detailEvent,
  detailPermissions,
  eventStatus,
  firstDueObservation,
  materialAccess,
  readEvent,
  removeMaterial,
  requestExplanation,
  eventPetId,
  eventRevision,
  observationId,
} from "@/core/jiuzhen";
import type { JsonObject } from "@/core/network";
import { type PageLifecycle, PageController } from "@/core/state";
import type { HealthFileApi, NewKey } from "../health_file_api";
import { _errorText, _risk, _time, isUnauthorized } from "../health_file_text";

// One health event: its detail, the due observation opened once when asked, and the status
// actions of "更多操作", each sent against the loaded revision under a key kept while the same
// action is retried on that revision (a lost reply then meets its own first result, not a 409).

export const NOT_FILLABLE = "这项观察已处理或当前不可填写，请查看最新事件状态。";

export type StatusAction = "confirm" | "false_positive" | "recover" | "close";
export type ManageChoice = StatusAction | "sharing";

/** The entries of "更多操作", in order; a closed event offers only sharing. */
export function manageChoices(
  closed: boolean,
): { value: ManageChoice; label: string; destructive?: boolean }[] {
  const status: { value: ManageChoice; label: string; destructive?: boolean }[] = [
    { value: "confirm", label: "确认有这个情况" },
    { value: "false_positive", label: "是误会，关闭", destructive: true },
    { value: "recover", label: "标记恢复" },
    { value: "close", label: "关闭事件", destructive: true },
  ];
  return [...(closed ? [] : status), { value: "sharing", label: "家庭成员授权" }];
}

export interface JiuzhenEventState {
  detail: JsonObject | null;
  error: string | null;
  busy: boolean;
  observationTried: boolean;
  showDetails: boolean;
}

export interface FormRequest {
  kind: "observation" | "supplement";
  petId: string;
  eventId: string;
  revision: number;
  observationId: string;
}

export interface JiuzhenEventDeps {
  api: HealthFileApi;
  newKey: NewKey;
  eventId: string;
  openObservation: boolean;
  onUnauthorized?: () => void;
  /** Pushes the record form; resolves when it closed. */
  openForm(request: FormRequest): Promise<void>;
  /** The "更多操作" sheet; undefined for "取消". */
  chooseManage(closed: boolean): Promise<ManageChoice | undefined>;
  /** Pushes the sharing page; resolves when it closed. */
  openSharing(eventId: string): Promise<void>;
  now?: () => number;
  lifecycle?: PageLifecycle;
}

/** The event part of a detail. */
export const eventOf = detailEvent;

export const isClosed = (detail: JsonObject | null): boolean =>
  eventStatus(eventOf(detail)) === "closed";

export class JiuzhenEventController extends PageController<JiuzhenEventState> {
  /** The key of the status action last sent, kept for a retry of it on the same revision. */
  private pendingAction: { action: string; revision: number; key: string } | null = null;

  constructor(private readonly deps: JiuzhenEventDeps) {
    super(
      { detail: null, error: null, busy: false, observationTried: false, showDetails: false },
      deps.lifecycle,
    );
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    let detail: JsonObject;
    try {
      detail = await readEvent(this.deps.api, this.deps.eventId);
    } catch (error) {
      if (isUnauthorized(error)) this.deps.onUnauthorized?.();
      if (this.shown) this.update({ error: _errorText(error) });
      return;
    }
    if (!this.shown) return;
    this.update({ detail, error: null });
    if (!this.deps.openObservation || this.state.observationTried) return;
    this.update({ observationTried: true });
    const due = firstDueObservation(detail, (this.deps.now ?? Date.now)());
    const { feedback } = detailPermissions(detail);
    if (!isClosed(detail) && feedback && due) {
      await this.form("observation", observationId(due));
      return;
    }
    this.update({ error: NOT_FILLABLE });
  }

  /** The record form for this event; reloads once it closed. */
  async form(kind: "observation" | "supplement", observationId = ""): Promise<void> {
    const detail = this.state.detail;
    if (!detail) return;
    const event = eventOf(detail);
    await this.deps.openForm({
      kind,
      petId: eventPetId(event),
      eventId: this.deps.eventId,
      revision: eventRevision(event) ?? 0,
      observationId,
    });
    if (this.shown) await this.load();
  }

  async manage(): Promise<void> {
    const choice = await this.deps.chooseManage(isClosed(this.state.detail));
    if (!choice || !this.shown) return;
    if (choice === "sharing") {
      await this.deps.openSharing(this.deps.eventId);
      if (this.shown) await this.load();
      return;
    }
    await this.action(choice);
  }

  toggleDetails(): void {
    this.update({ showDetails: !this.state.showDetails });
  }

  /** A knowledge explanation asked for, then the event again. */
  async explain(): Promise<void> {
    await this.busyWhile(async () => {
      await requestExplanation(this.deps.api, this.deps.eventId);
      await this.load();
    });
  }

  /** Removes a material after `confirm`, against the loaded revision. */
  async removeMaterial(mediaId: string, confirm: () => Promise<boolean>): Promise<void> {
    if (this.state.busy || !(await confirm()) || !this.shown) return;
    const revision = eventRevision(eventOf(this.state.detail)) ?? 0;
    await this.busyWhile(async () => {
      await removeMaterial(this.deps.api, this.deps.eventId, mediaId, {
        revision,
        idempotencyKey: this.deps.newKey(),
      });
      await this.load();
    });
  }

  /** The grant of a material; a failure is said on the page. */
  async materialAccess(mediaId: string): Promise<JsonObject | null> {
    try {
      return await materialAccess(this.deps.api, this.deps.eventId, mediaId);
    } catch (error) {
      this.materialFailed(error);
      return null;
    }
  }

  materialFailed(error: unknown): void {
    if (this.shown) this.update({ error: `材料可能已到期或不可访问：${_errorText(error)}` });
  }

  private async busyWhile(run: () => Promise<void>): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      await run();
    } catch (error) {
      if (this.shown) this.update({ error: _errorText(error) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  async action(action: StatusAction): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    const revision = eventRevision(eventOf(this.state.detail)) ?? 0;
    const pending = this.pendingAction;
    const key =
      pending && pending.action === action && pending.revision === revision
        ? pending.key
        : this.deps.newKey();
    this.pendingAction = { action, revision, key };
    try {
      await addEventEntry(this.deps.api, this.deps.eventId, {
        kind: "status",
        revision,
        action,
        idempotencyKey: key,
      });
      this.pendingAction = null;
      await this.load();
    } catch (error) {
      if (this.shown) this.update({ error: _errorText(error) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }
}

const MISSING: Readonly<Record<string, string>> = {
  durationMinutes: "持续了多久",
  frequency: "出现了几次",
  behaviorDeviation: "和平时活动量的差别",
  aiConcern: "啾瞳或啾解的结果",
  userConcern: "你的观察",
  worseningCount: "是不是在加重",
  urgentSigns: "急症信号",
  concernSigns: "需要留意的变化",
  已审核发布的风险规则: "暂时不能自动判断风险，请按症状和你的观察决定是否就医",
  "尚无足够依据定级，请补充观察；不代表已恢复": "信息还不够判断轻重，请补充观察；这不代表已经好了",
};

/** The risk assessment card's words. */
export function assessmentCard(assessment: JsonObject): {
  title: string;
  subtitle: string;
  body: string;
} {
  const reading = assessmentReading(assessment);
  const lines: string[] = [];
  if (reading.knowledgeInvalid) {
    lines.push("此评估的规则或知识依据当前不可用；不代表风险已解除。");
  }
  lines.push(...reading.reasons);
  for (const entry of reading.missing) {
    lines.push(`还需要：${Object.hasOwn(MISSING, entry) ? MISSING[entry] : entry}`);
  }
  return {
    title: `风险评估 · ${_risk(reading.risk)}`,
    subtitle: _time(reading.createdAt),
    body: lines.join("\n"),
  };
}
