import type { ServiceState } from "../../../state.js";
import {
  defaultFaults,
  plainClip,
  SEEDED_PART_SECONDS,
  withClip,
  type HistoryFaults,
} from "./history_growth.js";
import { recordingClip } from "../../../lib/watch/history_clips.js";
import { historyRecords, trackingRecord, type HistoryRecords } from "../history_seed.js";
import { watchArea, type Json } from "../../../lib/watch/state.js";

// The camera history's records as the service keeps them, seeded for the demo camera and stand.

export interface HistoryArea extends HistoryRecords {
  nextId: number;
  cameraId: string;
  faults: HistoryFaults;
  /** When each tracking task was made, by id: its progress follows the service's clock. */
  taskMadeAt: Map<string, number>;
}

export function historyArea(state: ServiceState): HistoryArea {
  return state.area<HistoryArea>("watchHistory", () => {
    const [camera, stand] = [...watchArea(state).devices.values()];
    const seeded = historyRecords(state.now(), camera!.id, stand!.id);
    // The continuous recordings play: their records describe a real file.
    seeded.recordings = seeded.recordings.map((r) =>
      r["eventRecordingId"] === null ? withClip(r, plainClip()) : r,
    );
    // So does the seeded event's part.
    for (const event of seeded.events) {
      event["parts"] = (event["parts"] as Json[]).map((part) =>
        withClip(part, recordingClip(SEEDED_PART_SECONDS)),
      );
    }
    seeded.tasks = seeded.tasks.map((task) => {
      const source = seeded.recordings.find((r) => r["id"] === task["recordingId"])!;
      return trackingRecord(String(task["id"]), source, task["initialBounds"] as number[]);
    });
    return {
      ...seeded,
      nextId: 48001,
      cameraId: camera!.id,
      faults: defaultFaults(),
      taskMadeAt: new Map(),
    };
  });
}
