// The system chrome around a full-screen page: the status and navigation bars and the screen's
// orientation. A native wrapper answers these on the device; in a browser the Fullscreen and
// Screen Orientation APIs stand for them (and refuse quietly where they do not apply).

export type SystemUiMode = "immersive" | "edgeToEdge";

export interface SystemUi {
  /** Hides the system bars until a swipe shows them again, and holds the screen upright. */
  enterImmersivePortrait(): Promise<void>;
  /** Shows the bars again and lets the screen turn every way. */
  restore(): Promise<void>;
}

interface OrientationLock {
  lock?(orientation: "portrait-primary"): Promise<void>;
  unlock?(): void;
}

/** The browser's form: document fullscreen without navigation UI, then the portrait lock. */
export class BrowserSystemUi implements SystemUi {
  constructor(private readonly doc: Document = document) {}

  async enterImmersivePortrait(): Promise<void> {
    const root = this.doc.documentElement;
    try {
      if (!this.doc.fullscreenElement && root.requestFullscreen) {
        await root.requestFullscreen({ navigationUI: "hide" });
      }
    } catch {
      // Not allowed here (no user gesture, an embedded frame): the page still fills the window.
    }
    try {
      // A lock is only granted in fullscreen on a phone; a desktop browser refuses it.
      await this.orientation()?.lock?.("portrait-primary");
    } catch {
      // Refused: the page keeps working in whatever way the screen is turned.
    }
  }

  async restore(): Promise<void> {
    try {
      this.orientation()?.unlock?.();
    } catch {
      // Nothing was locked.
    }
    try {
      if (this.doc.fullscreenElement && this.doc.exitFullscreen) await this.doc.exitFullscreen();
    } catch {
      // Already left, by the user or the browser.
    }
  }

  private orientation(): OrientationLock | undefined {
    const view = this.doc.defaultView;
    return view?.screen?.orientation as OrientationLock | undefined;
  }
}

/** For tests: remembers the mode it was last put in. */
export class MemorySystemUi implements SystemUi {
  mode: SystemUiMode = "edgeToEdge";
  portraitLocked = false;
  readonly calls: SystemUiMode[] = [];

  enterImmersivePortrait(): Promise<void> {
    this.mode = "immersive";
    this.portraitLocked = true;
    this.calls.push("immersive");
    return Promise.resolve();
  }

  restore(): Promise<void> {
    this.mode = "edgeToEdge";
    this.portraitLocked = false;
    this.calls.push("edgeToEdge");
    return Promise.resolve();
  }
}

let shared: SystemUi | null = null;

/** The app's system UI: the browser's, made on first use. */
export function defaultSystemUi(): SystemUi {
  return (shared ??= new BrowserSystemUi());
}
