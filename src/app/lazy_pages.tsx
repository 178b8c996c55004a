import { lazy, Suspense, type ReactNode } from "react";
import type { ApiClient } from "../core/network/api_client";
import type { GlobalQrScanPageProps } from "../features/watch";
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
/** The scanner with the account's device client, made in the scanner's own chunk. */
export const GlobalQrScanPage = lazy(() =>
  Promise.all([import("../features/watch"), import("../core/watch/watch_api")]).then(
    ([area, core]) => {
      const clients = new WeakMap<ApiClient, InstanceType<typeof core.WatchApi>>();
      const apiFor = (client: ApiClient) => {
        let api = clients.get(client);
        if (!api) clients.set(client, (api = new core.WatchApi(client)));
        return api;
      };
      return {
        default: ({ client, ...props }: AccountQrScanProps) => (
          <area.GlobalQrScanPage api={apiFor(client)} {...props} />
        ),
      };
    },
  ),
);
export const WatchPhonePage = lazy(() =>
  import("../features/watch").then((area) => ({ default: area.WatchPhonePage })),
);
export const WatchPhonePairScanPage = lazy(() =>
  import("../features/watch").then((area) => ({ default: area.WatchPhonePairScanPage })),
);

export type AccountQrScanProps = Omit<GlobalQrScanPageProps, "api"> & { client: ApiClient };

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
