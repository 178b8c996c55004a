import { PageController } from "@/core/state";
import { isUnauthorized } from "@/core/network";
import {
  type WatchAnomaly,
  type WatchApi,
  watchAnomalyHealthEvent,
  watchOwnerError,
  watchPrivateDataUnavailable,
} from "@/core/watch";
import type { WatchJiuzhenEntryRequest } from "../../hub_services";

export type { OpenWatchJiuzhenEntry, WatchJiuzhenEntryRequest } from "../../hub_services";

// The clue list and one clue load once when opened, and again only when the user pulls or taps
// "重试"; one load runs at a time. A failure keeps what is shown unless the device's private data
// is refused, which empties the page.

export const CLUE_LOAD_FALLBACK = "观察记录暂时没加载出来，请重试";

export interface WatchClueState<T> {
  value: T;
  loading: boolean;
  error: string | null;
}

export class WatchClueController<T> extends PageController<WatchClueState<T>> {
  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly empty: T,
    private readonly onUnauthorized: () => void,
  ) {
    super({ value: empty, loading: false, error: null });
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (this.state.loading) return;
    this.update({ loading: true });
    try {
      const value = await this.fetch();
      if (this.shown) this.update({ value, error: null });
    } catch (error) {
      if (isUnauthorized(error)) this.onUnauthorized();
      if (this.shown) {
        this.update({
          error: watchOwnerError(error, { fallback: CLUE_LOAD_FALLBACK }),
          ...(watchPrivateDataUnavailable(error) ? { value: this.empty } : {}),
        });
      }
    } finally {
      this.update({ loading: false });
    }
  }
}

type ClueApi = Pick<WatchApi, "anomalies" | "anomaly">;

/** The first page of a device's clues, in the service's order. */
export function watchAnomaliesController(
  api: ClueApi,
  deviceId: string,
  onUnauthorized: () => void,
): WatchClueController<readonly WatchAnomaly[]> {
  const rows = async () => (await api.anomalies(deviceId)).rows;
  return new WatchClueController(rows, [], onUnauthorized);
}

export function watchAnomalyController(
  api: ClueApi,
  deviceId: string,
  anomalyId: string,
  onUnauthorized: () => void,
): WatchClueController<WatchAnomaly | null> {
  return new WatchClueController(() => api.anomaly(deviceId, anomalyId), null, onUnauthorized);
}

const RISK_TEXTS: Readonly<Record<string, string>> = {
  attention: "关注",
  warning: "警告",
  urgent: "紧急",
};

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  pending: "待处理",
  observing: "观察中",
  recovered: "已恢复",
  closed: "已关闭",
};

const lookUp = (
  table: Readonly<Record<string, string>>,
  value: string | null,
  otherwise: string,
) => (value !== null && Object.hasOwn(table, value) ? table[value]! : otherwise);

/** The linked health event's risk as the clue page names it. */
export const clueHealthRisk = (anomaly: WatchAnomaly): string =>
  lookUp(RISK_TEXTS, watchAnomalyHealthEvent(anomaly).risk, "待补充评估");

export const clueHealthStatus = (anomaly: WatchAnomaly): string =>
  lookUp(STATUS_TEXTS, watchAnomalyHealthEvent(anomaly).status, "待处理");

/** What the feather evidence's link to the clue is now. */
export function clueEvidenceLinkText(current: boolean | null): string {
  if (current === false) return "后续重建已改变原证据关联，请重新核对";
  if (current === true) return "原支持采样仍满足关联条件，不代表确诊";
  return "原证据关联尚未复核";
}

export function clueJiuzhenEntry(anomaly: WatchAnomaly): WatchJiuzhenEntryRequest {
  const event = watchAnomalyHealthEvent(anomaly);
  return {
    sourceId: event.linked ? "" : anomaly.id,
    eventId: event.id,
    choosePet: anomaly.kind === "sound_frequency_change",
  };
}
