import { Observable } from "@/core/state";
import { roundHalfAwayFromZero } from "@/core/util";

// The live input level while a recording runs: read ten times a second from the training-audio
// channel only while recording, in the foreground and on an animating page; one read at a time,
// so a slow channel lowers the rate instead of queueing reads.

export const LEVEL_BARS = 24;

export interface LevelDisplay {
  status: string;
  /** How many of the 24 bars are lit. */
  lit: number;
  warn: boolean;
}

export function levelDisplay(level: number | null, active: boolean): LevelDisplay {
  if (!active) return { status: "等待录音", lit: 0, warn: false };
  if (level === null) return { status: "电平暂不可用", lit: 0, warn: false };
  const word = level <= 0.05 ? "输入很轻" : level >= 0.95 ? "输入偏高" : "正在收音";
  const lit = Array.from({ length: LEVEL_BARS }, (_, i) => i).filter((i) => i < level * LEVEL_BARS);
  return {
    status: `${word} · ${roundHalfAwayFromZero(level * 100)}%`,
    lit: lit.length,
    warn: level >= 0.95,
  };
}

export interface LevelSource {
  level(): Promise<number>;
}

export class RecordingLevelMeter extends Observable {
  level: number | null = null;
  private active = false;
  private resumed = true;
  private animating = true;
  private generation = 0;
  private reading = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly source: LevelSource) {
    super();
  }

  get showing(): boolean {
    return this.active && this.resumed && this.animating;
  }

  set(inputs: { active?: boolean; resumed?: boolean; animating?: boolean }): void {
    Object.assign(this, inputs);
    this.sync();
  }

  private sync(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.generation += 1;
    this.level = null;
    if (this.showing) this.timer = setInterval(() => void this.read(), 100);
    this.notifyListeners();
  }

  private async read(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    const generation = this.generation;
    let level: number | null;
    try {
      const value = await this.source.level();
      level = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : null;
    } catch {
      level = null;
    }
    this.reading = false;
    if (generation !== this.generation) return;
    this.level = level;
    this.notifyListeners();
  }

  dispose(): void {
    this.generation += 1;
    clearInterval(this.timer);
    this.timer = undefined;
    this.disposeListeners();
  }
}
