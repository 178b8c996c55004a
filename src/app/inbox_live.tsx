import { InboxLive } from "@/core/inbox";
import type { JiutongApi } from "@/core/jiutong";

// The app root's one live inbox, shared with every page through `InboxLiveScope`. Pages that need
// its changes subscribe to it themselves.

export { InboxLive };

/** The inbox over the message centre's two calls; `renew` answers whether new tokens came. */
export function createInboxLive(
  api: Pick<JiutongApi, "inboxEvents" | "inboxPage" | "platform">,
  renew: () => Promise<boolean>,
): InboxLive {
  return new InboxLive(
    (cancel, cursor) => api.inboxEvents(cancel, cursor),
    (request) => api.inboxPage(request),
    renew,
    { platform: api.platform },
  );
}

export { InboxLiveScope, useInboxLive } from "@/core/inbox";
