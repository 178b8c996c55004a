import { routeEntry, type RouteSession } from "@/core/routes";
import type { JsonObject } from "@/core/network";
import type { AppServices } from "@/core/services";
import type { JiuyanGuideKit } from "./jiuyan_guide";
import type { PhoneRunHandoff } from "./runs/session/phone_run";
import type { SessionShare } from "./runs";

// The coach session page as the shell's router opens it: its code and the coach client load with
// the first session opened, never with the start-up chunks.

/** What a session is opened with; all but `sessionId` are known only to some openers. */
export interface JiuyanSessionRouteInput {
  sessionId: string;
  trainingRunId?: string;
  targetText?: string;
  /** This phone executes the run (the coach home's start). */
  executeHere?: boolean;
  minutes?: number;
  maxPlays?: number;
  maxSeconds?: number;
  muted?: boolean;
  volume?: number;
  initialSession?: JsonObject;
  runControl?: boolean;
  /** The phone run the coach home started as the service accepted it, for the page to take. */
  phoneRun?: PhoneRunHandoff;
  /** The guides area's coach mark and completion, handed in by the shell's table. */
  guideKit?: JiuyanGuideKit;
  /** The community's share page and post page, handed in by the shell's table. */
  share?: SessionShare;
}

async function load(services: AppServices) {
  const [door, clients] = await Promise.all([
    import("./runs/session/session_door"),
    services.featureClients(),
  ]);
  return { door, clients };
}

export const jiuyanSessionRoutes = {
  jiuyanSession: routeEntry({
    load,
    build: ({ door, clients }, _services, input: JiuyanSessionRouteInput, host: RouteSession) => {
      const { runControl, guideKit, share, phoneRun, ...page } = input;
      return (
        <door.JiuyanSessionDoor
          api={clients.jiuyanApi}
          input={page}
          lifecycle={host.lifecycle}
          runControl={runControl ?? false}
          guideKit={guideKit}
          share={share}
          phoneRun={phoneRun}
        />
      );
    },
  }),
};
