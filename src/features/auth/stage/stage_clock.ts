import { Observable } from "@/core/state";
import { DadiruPose } from "@/features/ask_pet";

/** All values 0 but the gaze, a little to the right. */
export const RESTING_POSE = new DadiruPose({ lookX: 0.35 });

/** What the stage host publishes after every animation step, read by the scene. */
export class StageClock extends Observable {
  /** Stage time, seconds. */
  time = 0;
  /** 0 to 1: how awake the scene is (bobbing, frond sway, motes). */
  energy = 0;
  /** Sideways offset of the form, CSS pixels. */
  shake = 0;
  pose: DadiruPose = RESTING_POSE;
  /** The bubble's line, and how many of its characters show so far. */
  line: string | null = null;
  shown = 0;
  /** Bubble visibility, 0 to 1. */
  bubble = 0;
  busy = false;
  /** Seconds since a take-off began, or null. */
  flight: number | null = null;

  notify(): void {
    this.notifyListeners();
  }
}
