import type { ReactNode } from "react";
import { shopSessionKey, type JiushiApi } from "@/core/jiushi";
import { useObservable } from "@/core/state";
import { AppNotice } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import "./shop_tokens.css";

export const SESSION_CHANGED_TEXT = "登录状态已变化，请返回后重新打开";

export interface ShopAccountGuardProps {
  api: Pick<JiushiApi, "client">;
  /** The session key the page captured when it opened; null when it opened signed out. */
  sessionKey: string | null;
  children: ReactNode;
}

/**
 * Shows the guarded page only while the session it opened under is the current one; after a
 * sign-out or another account's sign-in, a notice the keeper leaves with the back button.
 */
export function ShopAccountGuard({ api, sessionKey, children }: ShopAccountGuardProps) {
  const store = api.client.store;
  const current = useObservable(store, shopSessionKey);
  if (sessionKey !== null && current === sessionKey) return <>{children}</>;
  return (
    <GroupedPage title="啾市" backgroundColor="var(--shop-page)">
      <AppNotice message={SESSION_CHANGED_TEXT} isError kind="error" />
    </GroupedPage>
  );
}
