// What a page needs of the split view around it, without the view itself: the view loads after
// the first screen, while pages push details from the start.
import { createContext, useCallback, useContext, type ReactNode } from "react";
import { useNavigator, type NavigatorController } from "@/core/platform";
import type { AppSplitKey } from "./split_key";
import type { AppSplitViewState } from "./split_view_state";

export const SplitScope = createContext<AppSplitViewState | null>(null);

/** The split view around this component, if any. */
export function useSplitScope(): AppSplitViewState | null {
  return useContext(SplitScope);
}

export interface DetailPushOptions {
  /** Replace the details the pane shows now (default true). */
  replace?: boolean;
  /** A particular split view to open in, when it is mounted (the shell's openers). */
  split?: AppSplitKey;
  /** Spoken name of the page. */
  label?: string;
}

/** Where a detail is opened from: the caller's navigator and the split view around it. */
export interface DetailOrigin {
  navigator: NavigatorController;
  scope: AppSplitViewState | null;
}

/**
 * The one way to open a detail: in the split view's pane when that view shows one and the
 * caller is not inside the pane already, else an ordinary push on the caller's navigator.
 * Resolves with the page's result once it is popped.
 */
function push<T = unknown>(
  origin: DetailOrigin,
  builder: () => ReactNode,
  options: DetailPushOptions = {},
): Promise<T | undefined> {
  // Inside the pane a further detail stacks there, and moves with the others when it collapses.
  if (origin.scope?.inPane(origin.navigator)) return origin.scope.stackInPane<T>(builder, options);
  const target = options.split?.current ?? origin.scope;
  if (target && target.showsDetailPane) {
    return target.present<T>(builder, options);
  }
  return origin.navigator.push<T>({ label: options.label, build: builder });
}

export const AppDetail = { push };

/** `AppDetail.push` bound to the calling component's place. */
export function useAppDetail() {
  const navigator = useNavigator();
  const scope = useSplitScope();
  return useCallback(
    <T = unknown,>(builder: () => ReactNode, options?: DetailPushOptions) =>
      push<T>({ navigator, scope }, builder, options),
    [navigator, scope],
  );
}
