import { createContext, useContext, type ReactNode } from "react";
import type { JiutongResult } from "@/core/jiutong";
import type { NavigatorController } from "@/core/platform";
import type { PageLifecycle } from "@/core/state";
import type { PickBird } from "@/core/routes";
import type { AppServices } from "@/core/services";

/** The clients the live page reads besides the device client: the birds and their media. */
export type WatchLiveServices = Pick<AppServices, "dadiruApi" | "mediaApi">;

// What the device pages show or open of other areas. The device area imports no other area's
// page: the shell's router answers these, through a scope the app root keeps around every page.

export interface WatchHost {
  /** Photo observation's view of a result, on its first subject with the feature guide. */
  resultView(result: JiutongResult): ReactNode;
  /** Behaviour reading's compact media view of a video or call, playable while `interactive`. */
  clipMediaView(input: { mediaId: string; interactive: boolean; maxHeight: number }): ReactNode;
  /** Photo observation's page of an analysis, pushed on `navigator`; resolves when it closes. */
  openObservation(
    navigator: NavigatorController,
    input: { analysisId: string; lifecycle: PageLifecycle | undefined; onUnauthorized: () => void },
  ): Promise<unknown>;
  /** Behaviour reading's result page of a reading, pushed on `navigator`. */
  openBehavior(navigator: NavigatorController, input: { analysisId: string }): Promise<unknown>;
  /** An AI task's progress page, then the reading it made when the user asks for it. */
  openTask(navigator: NavigatorController, input: { taskId: string }): Promise<unknown>;
  pickBird: PickBird;
  /** The coach's session page, pushed on `navigator`; resolves when it closes. */
  openCoachSession(navigator: NavigatorController, sessionId: string): Promise<unknown>;
  /** The coach home of a bird, on `deviceId` when a stand is given; resolves when it closes. */
  openCoachHome(
    navigator: NavigatorController,
    input: { birdId: string; deviceId: string | null },
  ): Promise<unknown>;
  /** The one services object the app root made, for pages opened without their clients. */
  appServices(): AppServices | undefined;
}

const missing = (): never => {
  throw new Error("the device pages were shown without the shell's WatchHostScope");
};

const WatchHostContext = createContext<WatchHost>({
  resultView: missing,
  clipMediaView: missing,
  openObservation: missing,
  openBehavior: missing,
  openTask: missing,
  pickBird: missing,
  openCoachSession: missing,
  openCoachHome: missing,
  appServices: () => undefined,
});

export function WatchHostScope({ host, children }: { host: WatchHost; children: ReactNode }) {
  return <WatchHostContext.Provider value={host}>{children}</WatchHostContext.Provider>;
}

export function useWatchHost(): WatchHost {
  return useContext(WatchHostContext);
}
