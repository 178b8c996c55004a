import type { ReactNode } from "react";
import type { JiutongResult } from "@/core/jiutong";
import type { NavigatorController } from "@/core/platform";
import type { PageLifecycle } from "@/core/state";
import type { BirdPickOptions } from "@/core/routes";
import type { WatchHost } from "@/features/watch/host_entry";
import { COACH_SESSION_LABEL } from "./shell_nav";
import type { ShellRouteOpener } from "./shell_route_doors";

/**
 * The route table of the shell that stands now, and what the device pages ask of other areas,
 * answered by it (nothing while no shell stands). The app root keeps it around every page (see
 * `ShellServicesScope`), so a page the device area pushes itself, however deep, reaches it too.
 */
export class ShellRouteSlot implements WatchHost {
  private routes: ShellRouteOpener | null = null;

  /** Makes `routes` the current table until the returned function is called. */
  attach(routes: ShellRouteOpener): () => void {
    this.routes = routes;
    return () => {
      if (this.routes === routes) this.routes = null;
    };
  }

  resultView(result: JiutongResult) {
    return this.routes?.page("jiutongResult", { result }) ?? null;
  }

  clipMediaView(input: { mediaId: string; interactive: boolean; maxHeight: number }) {
    return this.routes?.page("jiujieMedia", input) ?? null;
  }

  openObservation(
    navigator: NavigatorController,
    input: { analysisId: string; lifecycle: PageLifecycle | undefined; onUnauthorized: () => void },
  ) {
    return this.push(navigator, "观察结果", this.routes?.page("jiutongObservation", input));
  }

  async openCoachHome(
    navigator: NavigatorController,
    input: { birdId: string; deviceId: string | null },
  ) {
    await this.routes?.open("jiuyanHomeFor", { navigator, ...input });
  }

  openCoachSession(navigator: NavigatorController, sessionId: string) {
    const page = this.routes?.page("jiuyanSession", { sessionId });
    return this.push(navigator, COACH_SESSION_LABEL, page);
  }

  openBehavior(navigator: NavigatorController, input: { analysisId: string }) {
    return this.push(navigator, "解读结果", this.routes?.page("jiujieDetail", input));
  }

  async openTask(navigator: NavigatorController, input: { taskId: string }) {
    const page = this.routes?.page("jiujieTask", input) ?? null;
    const done = await navigator.push<{ analysisId?: string }>({
      label: "处理进度",
      build: () => page,
    });
    if (done?.analysisId) await this.openBehavior(navigator, { analysisId: done.analysisId });
  }

  /** Pushes a page of the table (nothing while no shell stands). */
  private push(navigator: NavigatorController, label: string, page: ReactNode) {
    return navigator.push({ label, build: () => page ?? null });
  }

  appServices() {
    return this.routes?.services();
  }

  async pickBird(navigator: NavigatorController, options: BirdPickOptions) {
    return (await this.routes?.open("birdsPicker", { navigator, options })) ?? null;
  }
}
