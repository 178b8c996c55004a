import type { JsonObject } from "@/core/network";
import { viewerCommandType } from "@/core/jiushi";
import { Observable } from "@/core/state";

// How commands reach the viewer page: nothing before the page has loaded (a command issued
// earlier is lost, the viewers send "init" only after the load), "init", "dispose" and
// "setVisible" at once, every other command held 16 ms so that only the latest of a burst (a
// dragged slider) is delivered. A "setVisible" first delivers the one held, so the scene never
// misses a state the controls already show; only "init" and "dispose" drop it.

export const COALESCE_MS = 16;
export const VIEWER_BROKEN_TEXT = "3D 页面已中断，请重试";

const AT_ONCE = new Set(["init", "dispose", "setVisible"]);
const DROPS_HELD = new Set(["init", "dispose"]);

/** The latest command for the host; each `set` tells it. */
export class ViewerCommands extends Observable {
  latest: JsonObject | null = null;

  set(command: JsonObject): void {
    this.latest = command;
    this.notifyListeners();
  }

  release(): void {
    this.latest = null;
    this.disposeListeners();
  }
}

/** The web view's side the host drives: runs one command's JSON text in the page. */
export interface ViewerFrame {
  run(commandText: string): Promise<void> | void;
}

/** One host's delivery, from the page's load to its removal. */
export class ViewerDelivery {
  private loaded = false;
  private disposed = false;
  private held: JsonObject | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly frame: ViewerFrame,
    private readonly onError: (text: string) => void,
  ) {}

  get pageLoaded(): boolean {
    return this.loaded && !this.disposed;
  }

  /** The page has finished loading: commands go through from now on. */
  markLoaded(): void {
    if (!this.disposed) this.loaded = true;
  }

  /** A command the viewer issued. */
  issue(command: JsonObject | null): void {
    if (!this.pageLoaded || command === null) return;
    const type = viewerCommandType(command);
    if (AT_ONCE.has(type)) {
      this.stopTimer();
      const held = this.held;
      this.held = null;
      if (held && !DROPS_HELD.has(type)) void this.deliver(held);
      void this.deliver(command);
      return;
    }
    this.held = command;
    this.timer ??= setTimeout(() => {
      this.timer = null;
      const held = this.held;
      this.held = null;
      if (held && this.pageLoaded) void this.deliver(held);
    }, COALESCE_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.held = null;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async deliver(command: JsonObject): Promise<void> {
    if (!this.pageLoaded) return;
    try {
      await this.frame.run(JSON.stringify(command));
    } catch {
      if (!this.disposed) this.onError(VIEWER_BROKEN_TEXT);
    }
  }
}
