export {
  InboxLive,
  type FetchInboxPage,
  type InboxLiveOptions,
  type InboxPageQuery,
  type OpenInboxEvents,
} from "./inbox_live";
