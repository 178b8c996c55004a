import { Observable } from "@/core/state";
import type { DadiruPose } from "@/features/ask_pet";
import { REST_POSE, type Point } from "./intro_motion";

/** What the intro scene publishes once per step; its views and painters draw from it alone. */
export class IntroClock extends Observable {
  /** Scene seconds of the last step. */
  time = 0;
  /** 0 to 1: breathing bob, frond sway and motes. */
  energy = 0;
  /** 0 to 1: the tour card's entrance. */
  entrance = 0;
  /** Extra downward offset of the card while the bird lands, px. */
  landingBump = 0;
  /** 0 to 1: the copy and buttons fade in. */
  reveal = 0;
  birdScale = 1;
  /** 0 to 1: the take-off after the start button. */
  departure = 0;
  /** The mascot's offset from its perch during the fly-in, px. */
  flightOffset: Point = { x: 0, y: 0 };
  facingLeft = false;
  pose: DadiruPose = REST_POSE;
  bubbleText: string | null = null;
  /** Characters of `bubbleText` shown so far. */
  typedCount = 0;
  /** 0 to 1: the bubble's visibility. */
  bubbleIn = 0;
  /** Scene time while the fly-in's feather trail may show; null from 1.5 s on. */
  trailTime: number | null = null;
  /** The take-off has begun. */
  exiting = false;
  /** Raised on every notification, for views that redraw from the clock. */
  version = 0;

  notify(): void {
    this.version += 1;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposeListeners();
  }
}
