import { lazy, Suspense, type ReactNode } from "react";
import { AppBusyIndicator } from "../kit/motion";
import styles from "./app_frame.module.css";

// Feature pages load when they are first opened, so the first paint needs only the start-up,
// the splash and the shell.

export const LoginPage = lazy(() =>
  import("../features/auth").then((area) => ({ default: area.LoginPage })),
);
export const JiutongNoticesPage = lazy(() =>
  import("../features/jiutong").then((area) => ({ default: area.JiutongNoticesPage })),
);
export const GlobalQrScanPage = lazy(() =>
  import("../features/watch").then((area) => ({ default: area.GlobalQrScanPage })),
);
export const WatchPhonePage = lazy(() =>
  import("../features/watch").then((area) => ({ default: area.WatchPhonePage })),
);
export const WatchPhonePairScanPage = lazy(() =>
  import("../features/watch").then((area) => ({ default: area.WatchPhonePairScanPage })),
);

/** A page that may still be loading: a spinner holds its place meanwhile. */
export function OnDemand({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div className={styles.pageLoading}>
          <AppBusyIndicator radius={12} animating />
        </div>
      }
    >
      {children}
    </Suspense>
  );
}
