// State of the clue list: filters, paged loads where only the newest applies (a refresh reads as
// many pages as were shown), and the freeze after another sign-in.

import {
  careAddDays,
  careBeijingToday,
  careDate,
  parseCareDate,
  type CareAnomalyEvent,
  type CareAnomalyStatus,
  type CareApi,
  type CareHistorySource,
} from "@/core/care";
import { isUnauthorized } from "@/core/network";
import { watchPrivateDataUnavailable } from "@/core/watch";
import {
  ACCOUNT_CHANGED_TEXT,
  CareAccountController,
  careAnomalyFailure,
  type CareSessionSource,
} from "./care_anomaly_account";
import { mergeById } from "@/core/util";

export interface CareAnomaliesFilters {
  readonly status: CareAnomalyStatus;
  readonly deviceId: string | null;
  readonly from: string | null;
  readonly until: string | null;
}

export interface CareAnomaliesState extends CareAnomaliesFilters {
  readonly rows: readonly CareAnomalyEvent[];
  readonly sources: readonly CareHistorySource[];
  readonly error: string | null;
  readonly page: number;
  readonly total: number;
  readonly loading: boolean;
  readonly loaded: boolean;
}

export interface CareAnomaliesInputs {
  api: Pick<CareApi, "anomalies">;
  session: CareSessionSource;
  petId: string;
  onUnauthorized: () => void;
  deviceId?: string | null;
  from?: string | null;
  until?: string | null;
}

/** The date choices of the range sheet. */
export type CareAnomalyDateChoice =
  { kind: "all" } | { kind: "7" } | { kind: "custom"; start: Date; end: Date };

/** `from` and `until` of a date choice, `today` being the care day of now. */
export function careAnomalyRange(
  choice: CareAnomalyDateChoice,
  today: Date = careBeijingToday(),
): { from: string | null; until: string | null } {
  if (choice.kind === "all") return { from: null, until: null };
  if (choice.kind === "7") {
    return { from: careDate(careAddDays(today, -6)), until: careDate(careAddDays(today, 1)) };
  }
  return { from: careDate(choice.start), until: careDate(careAddDays(choice.end, 1)) };
}

/** The date button's text: all dates, or the first and the last day of the range. */
export function careAnomalyDatesLabel(from: string | null, until: string | null): string {
  if (!from || !until) return "全部日期";
  const last = parseCareDate(until);
  return `${from} — ${last ? careDate(careAddDays(last, -1)) : until}`;
}

export class CareAnomaliesController extends CareAccountController<CareAnomaliesState> {
  constructor(private readonly inputs: CareAnomaliesInputs) {
    super(
      {
        status: "pending",
        deviceId: inputs.deviceId ?? null,
        from: inputs.from ?? null,
        until: inputs.until ?? null,
        rows: [],
        sources: [],
        error: null,
        page: 0,
        total: 0,
        loading: false,
        loaded: false,
      },
      inputs.session,
    );
  }

  protected override start(): void {
    void this.load();
  }

  /** Page 1 again (as many pages as were shown), or with `more` the next page. */
  async load(more = false): Promise<void> {
    if (!this.sameAccount) return;
    const before = this.state;
    if (more && (before.loading || before.rows.length >= before.total)) return;
    const current = this.loads.begin();
    const valid = () => this.sameAccount && current();
    const { petId } = this.inputs;
    const { deviceId, from, until, status } = before;
    const first = more ? before.page + 1 : 1;
    this.update({ loading: true, error: null });
    try {
      let reply = await this.inputs.api.anomalies(petId, deviceId, from, until, first, status);
      if (!valid()) return;
      const rows = [...reply.rows];
      while (!more && reply.page < before.page && rows.length < reply.total) {
        reply = await this.inputs.api.anomalies(
          petId,
          deviceId,
          from,
          until,
          reply.page + 1,
          status,
        );
        if (!valid()) return;
        rows.push(...reply.rows);
      }
      this.update({
        rows: mergeById(more ? this.state.rows : [], rows),
        sources: reply.sources,
        page: reply.page,
        total: reply.total,
        loaded: true,
        loading: false,
      });
    } catch (error) {
      if (!valid()) return;
      if (isUnauthorized(error)) this.inputs.onUnauthorized();
      this.update({
        loading: false,
        error: careAnomalyFailure(error),
        ...(watchPrivateDataUnavailable(error)
          ? { rows: [], sources: [], total: 0, loaded: false }
          : {}),
      });
    }
  }

  /** A new filter: the list empties at once and loads again. */
  filter(change: Partial<CareAnomaliesFilters>): void {
    if (!this.shown) return;
    this.update({ ...change, rows: [], loaded: false, page: 0, total: 0 });
    void this.load();
  }

  chooseStatus(status: CareAnomalyStatus): void {
    if (status !== this.state.status) this.filter({ status });
  }

  /** A choice of the source picker: "" for all sources; dismissal changes nothing. */
  chooseSource(choice: string | undefined): void {
    if (choice === undefined) return;
    this.filter({ deviceId: choice === "" ? null : choice });
  }

  chooseDates(choice: CareAnomalyDateChoice | undefined, today?: Date): void {
    if (choice) this.filter(careAnomalyRange(choice, today));
  }

  protected accountChanged(): void {
    this.update({
      rows: [],
      sources: [],
      loading: false,
      loaded: false,
      total: 0,
      error: ACCOUNT_CHANGED_TEXT,
    });
  }
}
