import { useEffect, useRef, useState } from "react";
import { GuidedFeature } from "@/core/guides";
import {
  type NavigatorController,
  MemorySecureTokenStorage,
  MemoryAppLifecycle,
  type AppLifecycle,
  lazyClient,
  lazyModule,
  afterPaint,
  whenIdle,
} from "@/core/platform";
import { preloadSplitView } from "@/kit/split";
import { preloadRevealRims } from "@/kit/reveal";
import { preloadSymbols } from "@/kit/symbols";
import { showAppMessage } from "@/kit/dialogs";
import { useAskPetController } from "@/kit/floating";
import { useAppNotificationScope, type AppNotificationState } from "@/kit/page";
import type { NoticeTargets } from "@/features/jiutong";
import type { AppShellProps } from "./app_shell_props";
import type { ShellController } from "./shell_controller";
import type { ShellDeviceActions } from "./routes/shell_device_actions";
import type { ShellPets } from "./shell_pets";
import { birdCarePages, birdFeaturePages } from "./tabs/shell_bird_tab";
import { preloadHomePages } from "./tabs/shell_tab_pages";
import { featureWrap, type ShellAskPet, type ShellNavDeps } from "./routes/shell_nav";
import type { AskAiOpeners, ShellPageOpeners } from "./routes/shell_page_openers";
import type { ShellNavigation } from "./routes/shell_navigation";
import { prefetchInTurn, TAB_PAGES } from "./routes/shell_prefetch";
import {
  shellRouteDoors,
  type ShellRouteDoors,
  type ShellRouteOpener,
} from "./routes/shell_route_doors";
import type { ShellRouteHost } from "./routes/shell_routes";
import type { ShellRouter } from "./routes/shell_router";
import { useShellServices } from "./shell_services";
import { useShellRouteSlot } from "./routes/shell_services_scope";
import { PROFILE_TAB } from "./shell_tabs";
import { watchAreaLoader } from "./routes/shell_watch_area";
import type { WatchHostOpeners } from "./routes/shell_watch_host";

// The router, the openers, the device operations and the message centre's targets draw nothing
// of the first screen: they load after it, or with the first tap that needs them.
const navigationParts = () => import("./shell_navigation_parts");

function asAskPet(value: unknown): ShellAskPet | null {
  const c = value as Partial<ShellAskPet> | null;
  return c && typeof c.setAvailable === "function" ? (c as ShellAskPet) : null;
}

/**
 * Builds the shell's router and openers once; they read the shell's inputs as they are at each
 * step, so a step after a wait sees the login of that moment.
 */
export function useShellNavigation(
  props: AppShellProps,
  controller: ShellController,
  navigator: NavigatorController,
  pets: ShellPets,
  featurePage: NonNullable<ShellNavDeps["featurePage"]>,
): ShellNavigation {
  const live = useRef({ props, notifications: null as AppNotificationState | null });
  const notifications = useAppNotificationScope();
  useEffect(() => {
    live.current = { props, notifications };
  });
  const askPet = asAskPet(useAskPetController());
  const services = useShellServices();
  const [navigation] = useState(() => {
    const parts = lazyModule(navigationParts);
    const inputs = () => live.current.props;
    const showMessage = (text: string) => showAppMessage(navigator, text);
    // One device area for the device pages and the monitoring pages, loaded on first use.
    const loadArea = watchAreaLoader(() => props.services.loadedWatchClient());
    const storage = services.secureStorage ?? new MemorySecureTokenStorage();
    const lifecycle = (services.lifecycle as AppLifecycle | undefined) ?? new MemoryAppLifecycle();
    // The route table, the areas' links and the router's parts come with the first page opened.
    let table: ShellRouteDoors | null = null;
    let host: ShellRouteHost | null = null;
    const doors = () =>
      (table ??= shellRouteDoors(
        () =>
          Promise.all([
            import("./routes/shell_routes"),
            import("./links/shell_links"),
            parts.preload(),
          ]).then(([m, links]) => {
            host ??= links.shellLinks({
              inputs,
              routes,
              deps,
              openers,
              askAi,
              router,
              devices,
              controller,
              pets,
              navigator,
              noticeTargets,
              watchArea: loadArea,
              session: { lifecycle, storage },
            });
            return m.shellRoutes;
          }),
        () => inputs().services,
        () => host!,
      ));
    const routes: ShellRouteOpener = {
      page: (name, ...input) => doors().page(name, ...input),
      open: (name, ...input) => doors().open(name, ...input),
      services: () => inputs().services,
    };
    const deps: ShellNavDeps = {
      requireLogin: () => inputs().requireLogin(),
      isSignedIn: () => inputs().isSignedIn(),
      unauthorized: () => inputs().unauthorized(),
      sessionID: () => inputs().loginSession?.sessionID,
      sameSession: (id) => controller.sameSession(id),
      mounted: () => controller.isMounted,
      store: () => controller.store,
      tab: () => controller.tab,
      selectTab: (index) => controller.selectTab(index),
      moduleEnabled: (code) => controller.moduleEnabled(code),
      reloadConfig: () => controller.reloadConfig(),
      profile: () => controller.profile,
      navigator: () => navigator,
      profileSplit: () => controller.splitKey(PROFILE_TAB)!,
      profileSplits: () => controller.profileSplits,
      openNotifications: () => live.current.notifications?.onOpenNotifications ?? null,
      askPet: () => askPet,
      pickPet: async (pets, title) => {
        // The sheets and their drag gesture load with the first pick, not with the shell.
        const { showAppChoices } = await import("@/kit/sheets");
        const picked = await showAppChoices(
          navigator,
          pets.map((pet) => [pet.id, pet.name] as const),
          undefined,
          title,
        );
        return pets.find((pet) => pet.id === picked) ?? null;
      },
      showMessage,
      page: routes.page,
      birds: {
        openDadiru: (pet) => pets.openDadiru(pet),
        createPet: async () => {
          const id = controller.loginId;
          const result = await pets.createPet();
          if (!result || !controller.sameSession(id)) return null;
          await pets.applyCreatedPet(result, id);
          return result.profile;
        },
        applyCreatedPet: (pet) => controller.store.select(pet),
        addPet: async () => void (await pets.addPet()),
      },
      bindDevice: () => devices.bindDevice(),
      featurePage,
    };
    // The device client of the shortcuts' reloads is the graph's, the same for the app's life.
    const { watchClient: watchApi } = props.services;
    let made: ShellDeviceActions | null = null;
    // Made once the parts have come; the device pages it opens are flows of the route table.
    const devices = lazyClient(
      parts,
      (m) =>
        (made ??= new m.ShellDeviceActions({
          requireLogin: () => deps.requireLogin(),
          mounted: () => controller.isMounted,
          sessionId: () => deps.sessionID() ?? null,
          currentBirdId: () => controller.store.current?.id ?? null,
          reloadDevice: (id) => watchApi.get(id),
          unauthorized: () => deps.unauthorized(),
          showMessage: (text) => void showMessage(text),
          // Taken by each operation before it waits, as the replay of the guide asks.
          get devicesGuidePage() {
            return featureWrap(deps, GuidedFeature.devices) as (page: unknown) => unknown;
          },
          open: routes.open,
        })),
      {},
    );
    let madeTargets: NoticeTargets | null = null;
    const targets = lazyClient(
      parts,
      (m) =>
        (madeTargets ??= m.shellNoticeTargets({
          deps,
          open: routes.open,
          showBird: (pet, wrap) => pets.showDadiru(pet, { guidePage: wrap }),
          authApi: () => inputs().services.authApi,
          openTaskResult: (task) => router.openTaskResult(task),
          openTrainingSession: (id, wrap) => openers.openTrainingSession(id, wrap),
        })),
      {},
    );
    const noticeTargets = (): NoticeTargets => targets;
    let madeAskAi: AskAiOpeners | null = null;
    const askAi = lazyClient(parts, (m) => (madeAskAi ??= m.askAiOpeners(deps)), {});
    let madeOpeners: ShellPageOpeners | null = null;
    const openers = lazyClient(parts, (m) => (madeOpeners ??= m.shellOpeners(deps, askAi)), {});
    let madeRouter: ShellRouter | null = null;
    const router: ShellRouter = lazyClient(
      parts,
      (m): ShellRouter => (madeRouter ??= new m.ShellRouter(deps, () => openers, askAi)),
      {},
    );
    let madeHost: WatchHostOpeners | null = null;
    const watchHost = lazyClient(parts, (m) => (madeHost ??= m.watchHostOpeners(routes)), {});
    const preloadParts = () => {
      void parts.preload().catch(() => {});
      preloadSplitView();
      void preloadSymbols().catch(() => {});
      void preloadRevealRims().catch(() => {});
      // The app's own pages first: the message centre sits behind every tab's bell.
      return prefetchInTurn([
        ...(services.prefetch ?? []),
        preloadHomePages,
        ...TAB_PAGES.map((name) => () => doors().preload(name)),
      ]);
    };
    return {
      router,
      openers,
      askAi,
      watchHost,
      deps,
      routes,
      noticeTargets,
      devices,
      preloadParts,
    };
  });

  useEffect(
    () => pets.setBirdPages(birdCarePages(navigation), birdFeaturePages(navigation)),
    [pets, navigation],
  );
  // The pages other areas push themselves reach other areas' pages through this shell's table.
  const slot = useShellRouteSlot();
  useEffect(() => slot?.attach(navigation.routes, navigation.watchHost), [slot, navigation]);

  // So that a tap finds the code already here, but only once the first screen is painted and the
  // thread has nothing else to do: neither the first paint nor the first taps wait for it.
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    let cancelPages: (() => void) | undefined;
    const cancelPaint = afterPaint(
      () => (cancelIdle = whenIdle(() => (cancelPages = navigation.preloadParts()))),
    );
    return () => {
      cancelPaint();
      cancelIdle?.();
      cancelPages?.();
    };
  }, [navigation]);

  const { onRouter, onNoticeTargets, healthReminders, shareEntry } = services;
  useEffect(() => {
    if (!onNoticeTargets) return;
    onNoticeTargets(navigation.noticeTargets());
    return () => onNoticeTargets(null);
  }, [onNoticeTargets, navigation]);
  useEffect(() => {
    if (!shareEntry) return;
    const open = () => navigation.openers.onShareEntry(shareEntry);
    // A link that came before the shell: once the shell has started.
    queueMicrotask(open);
    return shareEntry.subscribe(open);
  }, [shareEntry, navigation]);
  // A tapped reminder opens its health file; one pending from before a new login opens after it.
  const login = props.loginSession;
  useEffect(() => {
    if (!healthReminders) return;
    const open = () => {
      const id = controller.takeReminderEvent();
      if (id) void navigation.openers.openReminderEvent(id);
    };
    const frame = requestAnimationFrame(open);
    const stop = healthReminders.subscribe(open);
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [healthReminders, controller, navigation, login]);
  useEffect(() => {
    if (!onRouter) return;
    onRouter(navigation.router);
    return () => onRouter(null);
  }, [onRouter, navigation]);

  // The mascot shows only when the shell says it may; its tap and prepared questions reach the
  // router's chat through the shell's mascot link, which passes the question on.
  useEffect(() => {
    if (!askPet) return;
    controller.attachMascot(askPet);
    return () => controller.attachMascot(null);
  }, [askPet, controller]);

  return navigation;
}
