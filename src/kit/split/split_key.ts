import type { AppSplitViewState } from "./split_view_state";

/** Reaches a split view from outside its tree (the shell holds one per tab). */
export class AppSplitKey {
  private state: AppSplitViewState | null = null;

  /** The view's state while it is mounted. */
  get current(): AppSplitViewState | null {
    return this.state;
  }

  /** Called by the view; the returned function lets go. */
  attach(state: AppSplitViewState): () => void {
    this.state = state;
    return () => {
      if (this.state === state) this.state = null;
    };
  }
}
