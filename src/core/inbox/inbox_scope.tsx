import { createContext, useContext, type ReactNode } from "react";
import type { InboxLive } from "./inbox_live";

// The app root's one live inbox, shared with the pages below it.

const InboxContext = createContext<InboxLive | null>(null);

export function InboxLiveScope({ inbox, children }: { inbox: InboxLive; children: ReactNode }) {
  return <InboxContext.Provider value={inbox}>{children}</InboxContext.Provider>;
}

/** The inbox of the app root; none outside it. */
export function useInboxLive(): InboxLive | null {
  return useContext(InboxContext);
}
