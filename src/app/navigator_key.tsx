import { useLayoutEffect } from "react";
import { useNavigator, type NavigatorController } from "@/core/platform";

/** Lets the scopes above an app's navigator push pages on it. */
export class NavigatorKey {
  private navigator: NavigatorController | null = null;

  get current(): NavigatorController | null {
    return this.navigator;
  }

  bind(navigator: NavigatorController): () => void {
    this.navigator = navigator;
    return () => {
      if (this.navigator === navigator) this.navigator = null;
    };
  }
}

/** Placed on the navigator's first page: hands the navigator to its key. */
export function NavigatorKeyBinding({ navigatorKey }: { navigatorKey: NavigatorKey }) {
  const navigator = useNavigator();
  useLayoutEffect(() => navigatorKey.bind(navigator), [navigatorKey, navigator]);
  return null;
}
