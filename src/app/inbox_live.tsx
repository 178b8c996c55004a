import { createContext, useContext, type ReactNode } from "react";
import { Observable } from "../core/state/observable";

// The app root's live inbox: its running state and the unread counts the bell shows. The event
// stream and the message pages come with the message centre; until then it opens no connection
// and counts nothing, but it already runs only while the root says so.

export class InboxLive extends Observable {
  unreadTotal = 0;
  communityUnreadCount = 0;
  /** The service refused the inbox (401 or 403); a renewed token lets it try again. */
  accessRefused = false;
  private running = false;
  private disposed = false;

  /** `renew` answers true when the session was renewed; the stream calls it on a refusal. */
  constructor(readonly renew: () => Promise<boolean>) {
    super();
  }

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.disposed || this.running || this.accessRefused) return;
    this.running = true;
    this.notifyListeners();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.notifyListeners();
  }

  /** Stops and forgets every message and count: signed out, or another account. */
  reset(): void {
    this.running = false;
    this.accessRefused = false;
    this.unreadTotal = 0;
    this.communityUnreadCount = 0;
    this.notifyListeners();
  }

  reconnect(): void {
    this.stop();
    this.start();
  }

  recoverAfterTokenRefresh(): void {
    if (this.disposed || !this.accessRefused) return;
    this.accessRefused = false;
    this.start();
  }

  dispose(): void {
    this.disposed = true;
    this.reset();
    this.disposeListeners();
  }
}

const InboxContext = createContext<InboxLive | null>(null);

export function InboxLiveScope({ inbox, children }: { inbox: InboxLive; children: ReactNode }) {
  return <InboxContext.Provider value={inbox}>{children}</InboxContext.Provider>;
}

/** The inbox of the app root; none outside it. */
export function useInboxLive(): InboxLive | null {
  return useContext(InboxContext);
}
