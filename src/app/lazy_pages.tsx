import { Suspense, type ReactNode } from "react";
import type { ApiClient } from "@/core/network";
import { lazyDoor } from "@/kit/boundary";
import { AppBusyIndicator } from "@/kit/motion";
import type { GlobalQrScanPageProps } from "@/features/watch/setup";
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
  () => import("./login_door").then((door) => door.LoginPageLoadingOffer),
  spinner,
);
export const JiutongNoticesPage = lazyDoor(
  () => import("@/features/jiutong").then((area) => area.JiutongNoticesPage),
  spinner,
);
/** The scanner with the account's device client, made in the scanner's own chunk. */
export const GlobalQrScanPage = lazyDoor(
  () =>
    Promise.all([import("@/features/watch/setup"), import("@/core/watch/watch_api")]).then(
      ([area, core]) => {
        const clients = new WeakMap<ApiClient, InstanceType<typeof core.WatchApi>>();
        const apiFor = (client: ApiClient) => {
          let api = clients.get(client);
          if (!api) clients.set(client, (api = new core.WatchApi(client)));
          return api;
        };
        return ({ client, ...props }: AccountQrScanProps) => (
          <area.GlobalQrScanPage api={apiFor(client)} {...props} />
        );
      },
    ),
  spinner,
);
export const WatchPhonePage = lazyDoor(
  () => import("@/features/watch/phone").then((area) => area.WatchPhonePage),
  spinner,
);
export const WatchPhonePairScanPage = lazyDoor(
  () => import("@/features/watch/phone").then((area) => area.WatchPhonePairScanPage),
  spinner,
);

export type AccountQrScanProps = Omit<GlobalQrScanPageProps, "api"> & { client: ApiClient };

/** A page that may still be loading: a spinner holds its place meanwhile. */
export function OnDemand({ children }: { children: ReactNode }) {
  return <Suspense fallback={spinner}>{children}</Suspense>;
}
