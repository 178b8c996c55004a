import type { JiutongResult } from "@/core/jiutong";
import type { WatchHost } from "@/features/watch/host_entry";
import type { ShellRouteOpener } from "./shell_route_doors";

/** What the device pages open of other areas; the link builders make it (`watchHostOpeners`). */
export type WatchHostOpeners = Pick<
  WatchHost,
  | "openObservation"
  | "openBehavior"
  | "openTask"
  | "pickBird"
  | "openCoachSession"
  | "openCoachHome"
>;

/**
 * The route table of the shell that stands now, and what the device pages ask of other areas,
 * answered by it (nothing while no shell stands). The app root keeps it around every page (see
 * `ShellServicesScope`), so a page the device area pushes itself, however deep, reaches it too.
 */
export class ShellRouteSlot implements WatchHost {
  private routes: ShellRouteOpener | null = null;
  private openers: WatchHostOpeners | null = null;

  /** Makes `routes` and its openers the current ones until the returned function is called. */
  attach(routes: ShellRouteOpener, openers: WatchHostOpeners): () => void {
    this.routes = routes;
    this.openers = openers;
    return () => {
      if (this.routes !== routes) return;
      this.routes = null;
      this.openers = null;
    };
  }

  resultView(result: JiutongResult) {
    return this.routes?.page("jiutongResult", { result }) ?? null;
  }

  clipMediaView(input: { mediaId: string; interactive: boolean; maxHeight: number }) {
    return this.routes?.page("jiujieMedia", input) ?? null;
  }

  appServices() {
    return this.routes?.services();
  }

  openObservation: WatchHost["openObservation"] = async (navigator, input) =>
    this.openers?.openObservation(navigator, input);

  openCoachHome: WatchHost["openCoachHome"] = async (navigator, input) =>
    this.openers?.openCoachHome(navigator, input);

  openCoachSession: WatchHost["openCoachSession"] = async (navigator, sessionId) =>
    this.openers?.openCoachSession(navigator, sessionId);

  openBehavior: WatchHost["openBehavior"] = async (navigator, input) =>
    this.openers?.openBehavior(navigator, input);

  openTask: WatchHost["openTask"] = async (navigator, input) =>
    this.openers?.openTask(navigator, input);

  pickBird: WatchHost["pickBird"] = async (navigator, options) =>
    (await this.openers?.pickBird(navigator, options)) ?? null;
}
