import { Suspense, type ReactNode } from "react";
import { lazyDoor } from "../kit/boundary";
import { AppBusyIndicator } from "../kit/motion";
import styles from "./app_frame.module.css";

// Feature pages load when they are first opened, so the first paint needs only the start-up,
// the splash and the shell. Each door fails alone: a chunk that does not arrive shows the
// failure view in the page's place, and its retry asks for the chunk again.

const spinner = (
  <div className={styles.pageLoading}>
    <AppBusyIndicator radius={12} animating />
  </div>
);

export const LoginPage = lazyDoor(
  () => import("../features/auth").then((area) => area.LoginPage),
  spinner,
);
export const JiutongNoticesPage = lazyDoor(
  () => import("../features/jiutong").then((area) => area.JiutongNoticesPage),
  spinner,
);
export const GlobalQrScanPage = lazyDoor(
  () => import("../features/watch").then((area) => area.GlobalQrScanPage),
  spinner,
);
export const WatchPhonePage = lazyDoor(
  () => import("../features/watch").then((area) => area.WatchPhonePage),
  spinner,
);
export const WatchPhonePairScanPage = lazyDoor(
  () => import("../features/watch").then((area) => area.WatchPhonePairScanPage),
  spinner,
);

/** A page that may still be loading: a spinner holds its place meanwhile. */
export function OnDemand({ children }: { children: ReactNode }) {
  return <Suspense fallback={spinner}>{children}</Suspense>;
}
