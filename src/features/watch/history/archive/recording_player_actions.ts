import { ApiException } from "@/core/network";
import type { RecordingPlayer } from "@/core/watch";
import type { SoundRange } from "./recording_detail_model";

// What the player page's controls do to the player. A refused jump is raised as a service
// failure with a message only, so that the page's failure handler logs the reason and shows the
// playback text.

export type RecordingPlayerAction = (player: RecordingPlayer) => Promise<void>;

/** Pauses a playing player; plays one that stands, from the start once it has ended. */
export const togglePlayback: RecordingPlayerAction = async (p) => {
  if (p.value.playing) return p.pause();
  if (p.value.positionMs >= p.value.durationMs) await p.seek(0);
  await p.play();
};

/** Pauses at the start of the located interval, which must lie inside the recording. */
export const jumpToInterval =
  (range: SoundRange | undefined): RecordingPlayerAction =>
  async (p) => {
    if (
      !range ||
      !(0 <= range.start && range.start < range.end && range.end <= p.value.durationMs)
    ) {
      throw new ApiException("统计区间超出原录像，请刷新报告后重试");
    }
    await p.pause();
    await p.seek(range.start);
  };

/** Seeks to `start`; refused at or past the end of the recording with `refusal`. */
export const jumpTo =
  (start: number, refusal: string): RecordingPlayerAction =>
  async (p) => {
    if (!(start < p.value.durationMs)) throw new ApiException(refusal);
    await p.seek(start);
  };
