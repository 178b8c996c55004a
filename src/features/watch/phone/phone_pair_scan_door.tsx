import { lazyDoor } from "@/kit/boundary";
import { WatchPageLoading } from "../shared/watch_page_loading";

// The phone-pairing page for the scanner, which opens it only for a pairing code: its code loads
// then, not with the scanner.
export const WatchPhonePairScanPage = lazyDoor(
  () => import("./phone_pair_scan_page").then((m) => m.WatchPhonePairScanPage),
  <WatchPageLoading label="正在打开旧手机变看护机" height={240} />,
);
