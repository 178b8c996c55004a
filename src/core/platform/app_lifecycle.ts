import { Observable } from "@/core/state";

// Where the app is in its life on screen, in the host's terms: in front and focused (resumed),
// in front without focus (inactive), not shown (hidden), put away (paused), gone (detached).

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** The current lifecycle state; listeners hear every change. */
export interface AppLifecycle {
  /** Undefined before the host has reported a state. */
  readonly state: AppLifecycleState | undefined;
  subscribe(listener: () => void): () => void;
}

/** For tests: `set` plays a change the way the host would report it. */
export class MemoryAppLifecycle extends Observable implements AppLifecycle {
  constructor(public state: AppLifecycleState | undefined = "resumed") {
    super();
  }

  set(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    this.notifyListeners();
  }
}

interface LifecycleWindow {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

interface LifecycleDocument extends LifecycleWindow {
  readonly visibilityState: DocumentVisibilityState;
}

/**
 * The page's lifecycle: Page Visibility decides shown or hidden, window focus resumed or inactive,
 * `pagehide` puts the page away (also into the back-forward cache) and `pageshow` brings it back.
 * A shown page counts as resumed until it loses focus: a page in front is in the foreground.
 */
export class BrowserAppLifecycle extends Observable implements AppLifecycle {
  state: AppLifecycleState;
  private focused = true;
  private readonly stop: () => void;

  constructor(
    private readonly win: LifecycleWindow,
    private readonly doc: LifecycleDocument,
  ) {
    super();
    this.state = this.shownState();
    const onVisibility = () => this.update(this.shownState());
    const onFocus = () => {
      this.focused = true;
      this.update(this.shownState());
    };
    const onBlur = () => {
      this.focused = false;
      this.update(this.shownState());
    };
    const onHide = () => this.update("paused");
    const onShow = () => this.update(this.shownState());
    doc.addEventListener("visibilitychange", onVisibility);
    win.addEventListener("focus", onFocus);
    win.addEventListener("blur", onBlur);
    win.addEventListener("pagehide", onHide);
    win.addEventListener("pageshow", onShow);
    this.stop = () => {
      doc.removeEventListener("visibilitychange", onVisibility);
      win.removeEventListener("focus", onFocus);
      win.removeEventListener("blur", onBlur);
      win.removeEventListener("pagehide", onHide);
      win.removeEventListener("pageshow", onShow);
    };
  }

  static forWindow(win: Window): BrowserAppLifecycle {
    return new BrowserAppLifecycle(win, win.document);
  }

  dispose(): void {
    this.stop();
    this.disposeListeners();
  }

  private shownState(): AppLifecycleState {
    if (this.doc.visibilityState === "hidden") return "hidden";
    return this.focused ? "resumed" : "inactive";
  }

  private update(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    this.notifyListeners();
  }
}
