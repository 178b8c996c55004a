// The CPU profiles of `npm run bench:interact`: where the main thread's time went, put on our own
// code, for the taps over the goal and for the fling.

import type { CDPSession, Page } from "playwright-core";
import { INTERACTIONS, leave, reach } from "./interact_entries";
import { settle, type Symbolizer } from "./interact_frames";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Where the main thread's time went during the profiled tries: each sample is counted for the
 * innermost function of our own sources on its stack (a component's render, an effect, a
 * handler), or for the library it ran in when none of ours is on it.
 */
export function ownTime(profiles: CpuProfile[], names: Symbolizer, top = 6): string[] {
  const totals = new Map<string, number>();
  for (const profile of profiles) {
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const parent = new Map<number, number>();
    for (const node of profile.nodes)
      for (const child of node.children ?? []) parent.set(child, node.id);
    const labels = new Map<number, string>();
    const where = (node: ProfileNode) => {
      const { url, lineNumber, columnNumber } = node.callFrame;
      return url ? names.at(url.split("/").pop() ?? "", lineNumber, columnNumber) : undefined;
    };
    const label = (id: number): string => {
      const known = labels.get(id);
      if (known) return known;
      const leaf = byId.get(id)!;
      let found: string | undefined;
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const source = where(byId.get(at)!);
        if (source?.startsWith("src/")) {
          found = source;
          break;
        }
      }
      const library = where(leaf)?.match(/^node_modules\/((@[^/]+\/)?[^/]+)/)?.[1];
      const result =
        found ??
        library ??
        NATIVE_NAMES[leaf.callFrame.functionName] ??
        leaf.callFrame.functionName;
      labels.set(id, result);
      return result;
    };
    profile.samples.forEach((id, i) => {
      const name = label(id);
      if (name === "(idle)") return;
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      totals.set(name, (totals.get(name) ?? 0) + ms);
    });
  }
  const runs = profiles.length;
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, ms]) => `${name}: ${Math.round(ms / runs)} ms a try`);
}

const PROFILED_TRIES = 3;

/** What the profiler's own node names stand for. */
const NATIVE_NAMES: Record<string, string> = {
  "(program)": "(the browser's own work outside script: style, layout, paint)",
  "": "(browser code called from script)",
};

export async function profileTaps(page: Page, cdp: CDPSession, index: number) {
  const interaction = INTERACTIONS[index]!;
  const profiles: CpuProfile[] = [];
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  for (let run = 0; run < PROFILED_TRIES; run++) {
    await reach(page, index);
    const target = interaction.tap(page);
    await target.waitFor({ state: "visible" });
    await settle(page);
    await cdp.send("Profiler.start");
    await target.tap();
    await interaction.done(page);
    await settle(page);
    profiles.push(((await cdp.send("Profiler.stop")) as { profile: CpuProfile }).profile);
    await leave(page, index);
  }
  await cdp.send("Profiler.disable");
  return profiles;
}
