import type { CareWatchPages } from "@/features/care";

// The device pages the care pages open, as a recording fake: each opening is kept by its name
// and resolves at once, as if the page had closed; the timeline draws a marker.

/** One opening: the page's name and what it was opened with. */
export type CareWatchOpening = [name: keyof CareWatchPages, input?: unknown];

export function careWatchPages(): CareWatchPages & { openings: CareWatchOpening[] } {
  const openings: CareWatchOpening[] = [];
  const flow = (name: keyof CareWatchPages) => async (input: unknown) => {
    openings.push([name, input]);
  };
  return {
    openings,
    preloadLive: () => void openings.push(["preloadLive"]),
    live: flow("live"),
    phone: flow("phone"),
    history: flow("history"),
    evidence: flow("evidence"),
    timeline: (input) => {
      openings.push(["timeline", input]);
      return <p>{input.displayName}的行为时间轴</p>;
    },
    addDevice: flow("addDevice"),
    pairingGuide: flow("pairingGuide"),
    acceptInvitation: flow("acceptInvitation"),
  };
}
