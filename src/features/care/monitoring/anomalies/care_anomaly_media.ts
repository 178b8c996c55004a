import type { WatchSoundRange } from "@/core/watch";
import type { CareWatchPages } from "../../care_watch_pages";

// The device pages a clue's evidence opens: the capture, the event recording, or the recording
// holding a sound sample, played from the sample's start.

export type CareAnomalyMediaKind = "capture" | "recording" | "sound";

/** The device area's evidence page for a kind of evidence, under the label the clue names it. */
export function careAnomalyMedia(
  kind: CareAnomalyMediaKind,
  range: WatchSoundRange | null,
): Pick<Parameters<CareWatchPages["evidence"]>[0], "page" | "range" | "label"> {
  if (kind === "capture") return { page: "capture", label: "抓拍详情" };
  if (kind === "recording") return { page: "eventRecording", label: "回看录像" };
  return {
    page: "recording",
    label: "回听采样",
    ...(range ? { range: { start: range.fromMs, end: range.untilMs } } : {}),
  };
}
