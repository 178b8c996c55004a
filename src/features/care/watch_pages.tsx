import { lazyDoor } from "@/kit/boundary";
import { WatchPageLoading } from "@/features/watch/monitor_entry";

// The device pages the monitoring pages open or hold load with their first use, each with its
// domain of the device area: the 啾守 tab itself draws only the live picture and the device list.
// Each fails alone, with a retry that asks for its code again.

const loading = <WatchPageLoading label="正在打开" height={200} />;

const live = () => import("@/features/watch/live");

/** The live page's code, fetched ahead while a live picture shows: its tap opens the page. */
export const preloadWatchLivePage = () => void live().catch(() => {});
const history = () => import("@/features/watch/history");

export const WatchLivePage = lazyDoor(() => live().then((m) => m.WatchLivePage), loading);
export const WatchPhonePage = lazyDoor(
  () => import("@/features/watch/phone").then((m) => m.WatchPhonePage),
  loading,
);
export const WatchMediaArchivePage = lazyDoor(
  () => history().then((m) => m.WatchMediaArchivePage),
  loading,
);
export const WatchCaptureDetailPage = lazyDoor(
  () => history().then((m) => m.WatchCaptureDetailPage),
  loading,
);
export const WatchEventRecordingDetailPage = lazyDoor(
  () => history().then((m) => m.WatchEventRecordingDetailPage),
  loading,
);
export const WatchRecordingDetailPage = lazyDoor(
  () => history().then((m) => m.WatchRecordingDetailPage),
  loading,
);
export const WatchReportsPage = lazyDoor(() => history().then((m) => m.WatchReportsPage), loading);
export const WatchTimelinePage = lazyDoor(
  () => history().then((m) => m.WatchTimelinePage),
  loading,
);
export const DeviceObservationsPage = lazyDoor(
  () => history().then((m) => m.DeviceObservationsPage),
  loading,
);

/** The add-device chooser and the pairing guide, for the monitoring page's device actions. */
export const watchSetup = () => import("@/features/watch/setup");
/** The invitation prompt. */
export const watchDevices = () => import("@/features/watch/devices");
