import type { NavigatorController } from "@/core/platform";
import type { WatchRouteHost } from "@/features/watch/route_entry";
import type { ReactNode } from "react";
import { pushDetail, pushPage, type ShellNavDeps } from "../routes/shell_nav";
import type { ShellRouteOpener } from "../routes/shell_route_doors";
import type { WatchHostOpeners } from "../routes/shell_watch_host";
import { jiuyanPages, pushCoachSession } from "./jiuyan_links";
import { petPicker, type SessionLinks, type ShellLinkContext } from "./shell_link_context";

/** The device pages' links: adding a device, My devices, and the pages of other areas they open. */
export function watchLinks(ctx: ShellLinkContext, base: SessionLinks): WatchRouteHost {
  const { deps, routes, devices, controller, inputs } = ctx;
  const coach = jiuyanPages(ctx);
  return {
    ...base,
    currentBird: () => controller.store.current ?? null,
    bindDevice: (guidePage) => devices.bindDevice(guidePage),
    pushMyDevices: (page, wrap) =>
      pushDetail(deps, wrap(page), {
        split: deps.profileSplits() ? deps.profileSplit() : undefined,
        label: "我的设备",
      }),
    jiuzhenEntry: ({ sourceId, eventId, choosePet }) =>
      routes.page("jiuzhenEntry", {
        petId: "",
        eventId,
        initialTab: "events",
        sourceId,
        choosePet,
      }),
    jiuyanPages: () => coach,
    enterStandalone: (pairing) => inputs().enterStandalone(pairing),
  };
}

/** The old phone's pairing, from the guest's start page. */
export function watchOpeners(deps: ShellNavDeps) {
  return {
    // Not awaited: the pairing page may switch the app into phone-camera mode.
    openOldPhonePair: (): void =>
      void pushPage(deps, deps.page("watchPhonePair"), "旧手机当摄像头"),
  };
}

/** What the device pages open of other areas, on the navigator they stand in. */
export function watchHostOpeners(routes: ShellRouteOpener): WatchHostOpeners {
  const push = (navigator: NavigatorController, label: string, page: ReactNode) =>
    navigator.push({ label, build: () => page });
  const openBehavior = (navigator: NavigatorController, input: { analysisId: string }) =>
    push(navigator, "解读结果", routes.page("jiujieDetail", input));
  const pick = petPicker(routes);
  return {
    openObservation: (navigator, input) =>
      push(navigator, "观察结果", routes.page("jiutongObservation", input)),
    openCoachHome: async (navigator, input) => {
      await routes.open("jiuyanHomeFor", { navigator, ...input });
    },
    openCoachSession: (navigator, sessionId) =>
      pushCoachSession(navigator, routes.page("jiuyanSession", { sessionId })),
    openBehavior,
    /** An AI task's progress, then the reading it made when the user asks for it. */
    openTask: async (navigator, input) => {
      const page = routes.page("jiujieTask", input);
      const done = await navigator.push<{ analysisId?: string }>({
        label: "处理进度",
        build: () => page,
      });
      if (done?.analysisId) await openBehavior(navigator, { analysisId: done.analysisId });
    },
    pickBird: async (navigator, options) => (await pick(navigator, options)) ?? null,
  };
}
