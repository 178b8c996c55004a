import { lazyDoor } from "@/kit/boundary";
import { WatchPageLoading } from "../shared/watch_page_loading";

// The phone camera page for the pages that push it (pairing, the hub, settings, the scanner):
// its capture and upload code loads when it is first pushed, not with the page that offers it.
export const WatchPhonePage = lazyDoor(
  () => import("./phone_page").then((m) => m.WatchPhonePage),
  <WatchPageLoading label="正在打开手机看护" height={240} />,
);
