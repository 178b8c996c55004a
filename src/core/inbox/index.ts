export {
  InboxLive,
  type FetchInboxPage,
  type InboxLiveOptions,
  type InboxPageQuery,
  type OpenInboxEvents,
} from "./inbox_live";
export { InboxLiveScope, useInboxLive } from "./inbox_scope";
