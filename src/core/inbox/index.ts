export {
  InboxLive,
  type FetchInboxPage,
  type InboxPageQuery,
  type OpenInboxEvents,
} from "./inbox_live";
export { InboxLiveScope, useInboxLive } from "./inbox_scope";
