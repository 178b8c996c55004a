/*
 * Holds the state and requests behind two pages: sharing one event with household members, and
 * linking an earlier analysis as a new event. Each controller loads when its page starts and
 * reports failures as text in its state. Sharing changes carry the revision last read and are
 * followed by a new read, so the rows shown come from the service and not from a local guess.
 * After every wait the code checks that the page is still shown before it touches the state.
 */
import type { DadiruProfile } from "@/core/dadiru";
import {
  changeSharing,
  importAnalysis,
  listAnalysisSources,
  readSharing,
  analysisId,
  analysisOrigin,
  analysisSummary,
  memberDeviceId,
  memberPermission,
  memberUserId,
} from "@/core/jiuzhen";
import type { JsonObject } from "@/core/network";
import { PageController } from "@/core/state";
import type { HealthFileApi, NewKey } from "../health_file_api";
import { _errorText, isUnauthorized } from "../health_file_text";

// The family sharing of one event, and the page that links an earlier photo or video analysis to
// the health file as a new event.

export interface EventSharingState {
  rows: readonly JsonObject[];
  /**
   * Sent with each change to tell which version of the list the change was made on.
   */
  revision: number;
  busy: boolean;
  error: string | null;
}

export class EventSharingController extends PageController<EventSharingState> {
  /** One key per change, kept while that change is retried on the same revision. */
  private pending: { change: string; key: string } | null = null;

  constructor(
    private readonly api: HealthFileApi,
    private readonly newKey: NewKey,
    private readonly eventId: string,
  ) {
    super({ rows: [], revision: 0, busy: false, error: null });
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const { rows, revision } = await readSharing(this.api, this.eventId);
      if (!this.shown) return;
      this.update({ rows, revision, error: null });
    } catch (error) {
      if (this.shown) this.update({ error: _errorText(error) });
    }
  }

  /** Grants or withdraws one member's access, then reads the list again. */
  async change(row: JsonObject, action: string): Promise<void> {
    // One change at a time: a second would be sent with a revision that the first may already have
    // outdated.
    if (this.state.busy) return;
    this.update({ busy: true });
    // Copied once, so the key and the request use the same revision even if a refresh updates the
    // state meanwhile.
    const { revision } = this.state;
    const sourceId = memberUserId(row);
    const deviceId = memberDeviceId(row);
    // A grant for user u1 on device d1 at revision 3 gives ["grant","u1","d1",3]. Repeating it
    // after a failure gives the same text and so the same key; at revision 4 the text differs and
    // a new key is made.
    const change = JSON.stringify([action, sourceId, deviceId, revision]);
    const key = this.pending?.change === change ? this.pending.key : this.newKey();
    this.pending = { change, key };
    try {
      await changeSharing(this.api, this.eventId, {
        action,
        sourceId,
        revision,
        idempotencyKey: key,
        data: { deviceId },
      });
      // Cleared only on success, so a failed change keeps its key for the retry. It comes before
      // the reload, whose own failure therefore can't bring the used key back.
      this.pending = null;
      await this.load();
    } catch (error) {
      if (this.shown) this.update({ error: _errorText(error) });
    } finally {
      // Runs after the reload as well, so the switches stay locked until the new rows and revision
      // are in or the read has failed.
      if (this.shown) this.update({ busy: false });
    }
  }
}

export interface AnalysisLinkState {
  sources: readonly JsonObject[];
  selected: JsonObject | null;
  error: string | null;
  loading: boolean;
  linking: boolean;
  /**
   * Set once the import succeeded and not reset here, which rules out a second link from the same
   * controller.
   */
  linked: boolean;
}

export class AnalysisLinkController extends PageController<AnalysisLinkState> {
  constructor(
    private readonly api: HealthFileApi,
    private readonly pet: DadiruProfile,
    private readonly onUnauthorized: () => void,
    /** Closes the page with the new event's id, after the current frame was drawn. */
    private readonly close: (eventId: string) => void,
  ) {
    super({
      sources: [],
      selected: null,
      error: null,
      loading: false,
      linking: false,
      linked: false,
    });
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // A refresh during a load or a link is dropped, not queued.
    if (this.state.loading || this.state.linking) return;
    this.update({ loading: true, error: null });
    try {
      const sources = await listAnalysisSources(this.api, this.pet.id);
      if (this.shown) this.update({ sources });
    } catch (error) {
      this.failure(error);
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  select(source: JsonObject | null): void {
    // The choice is frozen while its link request runs.
    if (this.state.linking) return;
    this.update({ selected: source, error: null });
  }

  async link(): Promise<void> {
    const { linking, linked, selected } = this.state;
    if (linking || linked || !selected) return;
    this.update({ linking: true, error: null });
    const id = analysisId(selected);
    try {
      const eventId = await importAnalysis(this.api, id);
      if (!this.shown) return;
      // Set before the finally block clears linking, so no moment in between lets link() start
      // again.
      this.update({ linked: true });
      // The close waits for an animation frame, which lets the linked state reach the page first.
      requestAnimationFrame(() => this.close(eventId));
    } catch (error) {
      this.failure(error);
    } finally {
      if (this.shown) this.update({ linking: false });
    }
  }

  private failure(error: unknown): void {
    if (!this.shown) return;
    // An expired sign-in is reported to the owner in addition to the error text, not in place of
    // it.
    if (isUnauthorized(error)) this.onUnauthorized();
    this.update({ error: _errorText(error) });
  }
}

/** An analysis's source name from its `source` prefix. */
export function sourceName(source: JsonObject): string {
  const from = analysisOrigin(source);
  // The dot is part of the prefix: "jiutong.video" gives "啾瞳", while a bare "jiutong" gets the
  // general name.
  return from.startsWith("jiutong.") ? "啾瞳" : from.startsWith("jiujie.") ? "啾解" : "行为分析";
}

/** An analysis's summary, or "这条分析暂无摘要" when it has none. */
export const sourceSummary = (source: JsonObject): string =>
  analysisSummary(source).trim() || "这条分析暂无摘要";

const PERMISSIONS: Readonly<Record<string, string>> = {
  view: "可查看",
  feedback: "可查看并提交观察",
};

/** A member's access to the event. */
export const permissionLabel = (member: JsonObject): string => {
  const permission = memberPermission(member);
  // An unknown or missing permission reads as not authorised. Checking own keys keeps a value such
  // as "toString" from finding an inherited member.
  return Object.hasOwn(PERMISSIONS, permission) ? PERMISSIONS[permission]! : "未授权健康事件";
};

/**
 * The choices in the order listed, with only the withdrawal marked destructive; as const keeps
 * each value a literal type.
 */
export const SHARING_ACTIONS = [
  { value: "view", label: "允许查看" },
  { value: "feedback", label: "允许查看并提交观察" },
  { value: "revoke", label: "撤销健康授权", destructive: true },
] as const;
