/*
 * Creates one controller for the console and draws each visited view side by side, with only the
 * current one visible. The controller decides which view is current and which scroll state belongs
 * to it, and the page passes both down to the view. Calls in the other direction, such as a
 * changed tab or lost access, go through refs that are renewed after every commit, so they reach
 * the latest props.
 */
import { useLayoutEffect, useRef } from "react";
import { GuideAction, GuidedFeature } from "@/core/guides";
import {
  lazyClient,
  lazyModule,
  useNavigator,
  useOptionalNavigatorRoute,
  usePopGuard,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { AskPetSuppressor } from "@/kit/floating";
import { AppTabTransition } from "@/kit/motion";
import { useFeatureGuideComplete } from "@/features/guides";
import { StandConsoleController } from "./stand_console_controller";
import type { StandConsolePageProps } from "./stand_console_types";
import styles from "./stand_console_page.module.css";
import { StandView } from "./stand_console_view";

/** The smart stand's console: three tabs and the sections opened over them, each kept alive. */
export function StandConsolePage(props: StandConsolePageProps) {
  const { services, device } = props;
  const navigator = useNavigator();
  const placed = useOptionalNavigatorRoute();
  // Keeps the root navigator's top entry from the first render, for comparison in `isCurrent`
  // later.
  const rootTop = useRef(navigator.root.top);
  const propsRef = useRef(props);
  const completeGuide = useFeatureGuideComplete();
  const guideRef = useRef(completeGuide);
  // Has no dependency list, so it runs after every commit and the refs never lag behind the props
  // on screen.
  useLayoutEffect(() => {
    propsRef.current = props;
    guideRef.current = completeGuide;
  });
  // Values read directly in this factory, such as the device and the given controllers, are those
  // of the render that ran it. Callbacks that must follow later props go through the refs.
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
          // Both navigators count: the console's own route must be on top, and nothing may have
          // been put over the root since the first render. Without a route the console always
          // counts as current.
          isCurrent: () =>
            !placed ||
            (placed.navigator.top === placed.route && navigator.root.top === rootTop.current),
          ...(props.controllers ? { controllers: props.controllers } : {}),
        },
        props.initialTab,
      ),
  );
  // While a section is open, going back closes that section and not the page.
  usePopGuard(state.section !== null, () => page.back());
  const shownKey = page.viewKey;
  // Runs after the commit, when the view is already unhidden in the document.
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
          // A view is active only while it is shown, the app is resumed and nothing covers the
          // console.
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
          // `hidden` removes the view from sight and `inert` keeps focus and clicks out of it. It
          // stays mounted under a stable key, so its state survives a change of tab.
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
