import { useLayoutEffect, useRef, type ReactNode } from "react";
import { GuideAction, GuidedFeature } from "@/core/guides";
import {
  lazyClient,
  lazyModule,
  useNavigator,
  useOptionalNavigatorRoute,
  usePopGuard,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import type { WatchDevice } from "@/core/watch";
import { AskPetSuppressor } from "@/kit/floating";
import { AppTabTransition } from "@/kit/motion";
import { useFeatureGuideComplete } from "@/features/guides";
import type { WatchDeviceHubServices } from "../hub_services";
import { StandConsoleController, type StandConsoleHost } from "./stand_console_controller";
import styles from "./stand_console_page.module.css";
import { StandView } from "./stand_console_view";

export interface StandConsolePageProps {
  services: WatchDeviceHubServices;
  device: WatchDevice;
  /** The hub's device switch, shown as the console's title. */
  title: ReactNode;
  /** Hears the console's current tab name. */
  onTab: (tab: string) => void;
  onDeviceChanged: (device: WatchDevice) => void;
  /** The stand can no longer be used by this account. */
  onUnavailable: () => void;
  /** The hub's segment: "overview" unless a tab was asked for. */
  initialTab: string;
  /** Closes the console (and the hub) after an unbind. */
  onUnbound: () => void;
  /** Tests hand the console its three controllers. */
  controllers?: StandConsoleHost["controllers"];
}

/** The smart stand's console: three tabs and the sections opened over them, each kept alive. */
export function StandConsolePage(props: StandConsolePageProps) {
  const { services, device } = props;
  const navigator = useNavigator();
  const placed = useOptionalNavigatorRoute();
  const rootTop = useRef(navigator.root.top);
  const propsRef = useRef(props);
  const completeGuide = useFeatureGuideComplete();
  const guideRef = useRef(completeGuide);
  useLayoutEffect(() => {
    propsRef.current = props;
    guideRef.current = completeGuide;
  });
  const [page, state] = usePageController(
    () =>
      new StandConsoleController(
        {
          api: services.api,
          health: lazyClient(lazyModule(services.featureClients), (c) => c.jiuzhenApi, {}),
          device,
          onUnauthorized: () => services.onUnauthorized(),
          onAccessLost: () => propsRef.current.onUnavailable(),
          onTabChanged: (tab) => propsRef.current.onTab(tab),
          onGuideStep: () => guideRef.current(GuideAction.manageDevice, GuidedFeature.devices),
          lifecycle: services.lifecycle,
          isCurrent: () =>
            !placed ||
            (placed.navigator.top === placed.route && navigator.root.top === rootTop.current),
          ...(props.controllers ? { controllers: props.controllers } : {}),
        },
        props.initialTab,
      ),
  );
  usePopGuard(state.section !== null, () => page.back());
  const shownKey = page.viewKey;
  useLayoutEffect(() => page.viewShown(shownKey), [page, shownKey]);
  const leave = () => {
    if (placed) placed.navigator.popRoute(placed.route);
  };
  const current = page.viewKey;
  return (
    // The floating mascot stays away from the console.
    <AskPetSuppressor active>
      <div className={styles.view} data-key="stand-console">
        {state.visited.map((key) => {
          const scroll = page.scrollFor(key);
          const shown = key === current;
          const view = (
            <StandView
              viewKey={key}
              page={page}
              state={state}
              props={props}
              active={shown && state.resumed && !state.covered}
              scroll={scroll}
              leave={leave}
            />
          );
          return (
            <div
              key={key}
              className={styles.view}
              hidden={!shown}
              inert={!shown}
              data-view={key}
              data-slide={key === "tab:overview" ? undefined : true}
            >
              {/* Every view but the overview slides in when it becomes the current one. */}
              {key === "tab:overview" ? (
                view
              ) : (
                <AppTabTransition active={shown}>{view}</AppTabTransition>
              )}
            </div>
          );
        })}
      </div>
    </AskPetSuppressor>
  );
}
