import { WatchLivePage, type WatchLivePageProps } from "./live_page";

// The live page as the hub and the stand console open it.

export const watchLive = (props: WatchLivePageProps) => <WatchLivePage {...props} />;
