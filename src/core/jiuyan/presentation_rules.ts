// A target's presentation on a phone run: its revision, the demo's pitch shift, the interval
// after each round and an optional muted demo video, as GET and PUT
// "pets/<petId>/targets/<targetId>/presentation" carry them.

import { pathSegment, type JsonObject } from "@/core/network";

export const PITCH_MIN = -4;
export const PITCH_MAX = 4;
export const VIDEO_LIMIT_BYTES = 209_715_200;
export const VIDEO_LIMIT_MS = 60_000;
/** A preview's demo may take longer to arrive than a phone run's. */
export const PREVIEW_DOWNLOAD_MS = 20_000;

export interface Presentation {
  readonly revision: number;
  readonly pitchSemitones: number;
  readonly intervalSeconds: number;
  readonly videoMediaId: string | null;
}

const whole = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;

export function readPresentation(json: JsonObject): Presentation {
  const video = json["videoMediaId"];
  return {
    revision: whole(json["revision"]),
    pitchSemitones: whole(json["pitchSemitones"]),
    intervalSeconds: whole(json["intervalSeconds"]),
    videoMediaId: typeof video === "string" && video !== "" ? video : null,
  };
}

/** Exactly the four fields the service keeps. */
export function presentationBody(presentation: Presentation): JsonObject {
  return {
    revision: presentation.revision,
    videoMediaId: presentation.videoMediaId,
    pitchSemitones: presentation.pitchSemitones,
    intervalSeconds: presentation.intervalSeconds,
  };
}

export function presentationPath(petId: string, targetId: string): string {
  return `pets/${pathSegment(petId)}/targets/${pathSegment(targetId)}/presentation`;
}

/** "+2 半音", "0 半音", "-3 半音". */
export function pitchValueText(pitch: number): string {
  return `${pitch >= 1 ? `+${pitch}` : String(pitch)} 半音`;
}

export const clampPitch = (value: number): number =>
  Math.min(PITCH_MAX, Math.max(PITCH_MIN, Math.round(value)));
