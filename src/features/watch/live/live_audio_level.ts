import { Observable } from "@/core/state";

/** The live stream's audio level as the page measures it; `tick` grows with every update. */
export class LiveAudioLevel extends Observable {
  level: number | undefined = undefined;
  tick = 0;

  set(level: number | undefined): void {
    this.level = level;
    this.tick += 1;
    this.notifyListeners();
  }
}
