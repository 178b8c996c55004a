// Frames, timings and traces for `npm run bench:interact`: what the page records of each tap
// (Event Timing, long animation frames), the browser's style and layout counts, and the names of
// our code behind a long frame, through the build's source maps.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { SourceMap } from "node:module";
import path from "node:path";
import type { CDPSession, Page } from "playwright-core";

/** Where the build goes (INTERACT_OUT, so that two builds can be measured side by side). */
export const OUT_DIR = process.env.INTERACT_OUT ?? ".tmp/bench-interact";
export const TRACE_DIR = ".tmp/bench-interact-traces";

/** A script of a long animation frame, as the browser attributes it. */
export interface FrameScript {
  invoker: string;
  sourceURL: string;
  sourceFunctionName: string;
  sourceCharPosition: number;
  duration: number;
}

export interface LongFrame {
  startTime: number;
  duration: number;
  blockingDuration: number;
  /** When the frame's rendering began (its animation callbacks), 0 when it rendered nothing. */
  renderStart: number;
  /** When its style and layout began, 0 when it rendered nothing. */
  styleAndLayoutStart: number;
  scripts: FrameScript[];
}

export interface RenderWork {
  styleRecalcs: number;
  styleMs: number;
  layouts: number;
  layoutMs: number;
  /** Elements in the document once the result is shown. */
  elements: number;
}

/** The browser's running counts of style and layout passes, and their CPU time in seconds. */
export async function renderCounters(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return new Map(metrics.map((m) => [m.name, m.value]));
}

export function renderWork(before: Map<string, number>, after: Map<string, number>): RenderWork {
  const grown = (name: string) => (after.get(name) ?? 0) - (before.get(name) ?? 0);
  return {
    styleRecalcs: grown("RecalcStyleCount"),
    styleMs: grown("RecalcStyleDuration") * 1000,
    layouts: grown("LayoutCount"),
    layoutMs: grown("LayoutDuration") * 1000,
    elements: after.get("Nodes") ?? 0,
  };
}

/** Records Event Timing and long animation frames from the page's start, for `measureTap`. */
export function observeInteractions() {
  const w = window as unknown as {
    benchEvents: { id: number; start: number; duration: number; name: string }[];
    benchFrames: LongFrame[];
  };
  w.benchEvents = [];
  w.benchFrames = [];
  // The app loads more chunks than the default buffer keeps.
  performance.setResourceTimingBufferSize(2000);
  new PerformanceObserver((list) => {
    // interactionId is newer than the DOM types this project builds with.
    for (const entry of list.getEntries() as (PerformanceEventTiming & {
      interactionId?: number;
    })[]) {
      if (entry.interactionId) {
        w.benchEvents.push({
          id: entry.interactionId,
          start: entry.startTime,
          duration: entry.duration,
          name: entry.name,
        });
      }
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as LongFrame[]) {
      w.benchFrames.push({
        startTime: entry.startTime,
        duration: entry.duration,
        blockingDuration: entry.blockingDuration,
        renderStart: entry.renderStart,
        styleAndLayoutStart: entry.styleAndLayoutStart,
        scripts: entry.scripts.map((script) => ({
          invoker: script.invoker,
          sourceURL: script.sourceURL,
          sourceFunctionName: script.sourceFunctionName,
          sourceCharPosition: script.sourceCharPosition,
          duration: script.duration,
        })),
      });
    }
  }).observe({ type: "long-animation-frame", buffered: true });
}

export async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Two frames and a moment: Event Timing reports an interaction after its next paint. */
export async function settle(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150))),
      ),
  );
}

function lineAndColumn(loaded: { lineStarts: number[] }, position: number): [number, number] {
  let line = 0;
  while (line + 1 < loaded.lineStarts.length && loaded.lineStarts[line + 1]! <= position) line++;
  return [line, position - loaded.lineStarts[line]!];
}

/** Names a frame's script by where its function is in our sources, through the build's maps. */
export class Symbolizer {
  private readonly files = new Map<string, { map: SourceMap; lineStarts: number[] } | null>();

  name(script: FrameScript): string {
    const file = script.sourceURL.split("/").pop() ?? "";
    const loaded = script.sourceCharPosition >= 0 ? this.load(file) : undefined;
    const source = loaded
      ? this.at(file, ...lineAndColumn(loaded, script.sourceCharPosition))
      : undefined;
    const where =
      source ?? `${script.sourceFunctionName || "(anonymous)"}@${file || "(no script)"}`;
    return `${script.invoker} → ${where}`;
  }

  /** The source file and line at a 0-based line and column of a built file, if mapped. */
  at(file: string, line: number, column: number): string | undefined {
    const loaded = file ? this.load(file) : undefined;
    if (!loaded) return undefined;
    const entry = loaded.map.findEntry(line, column) as {
      originalSource?: string;
      originalLine?: number;
    };
    if (!entry.originalSource) return undefined;
    const original = entry.originalSource.replace(/^.*?(node_modules|src)\//, "$1/");
    return `${original}:${(entry.originalLine ?? 0) + 1}`;
  }

  private load(file: string) {
    if (!this.files.has(file)) {
      try {
        const code = readFileSync(path.join(OUT_DIR, "assets", file), "utf8");
        const map = JSON.parse(readFileSync(path.join(OUT_DIR, "assets", `${file}.map`), "utf8"));
        const lineStarts = [0];
        for (let i = code.indexOf("\n"); i >= 0; i = code.indexOf("\n", i + 1))
          lineStarts.push(i + 1);
        this.files.set(file, { map: new SourceMap(map), lineStarts });
      } catch {
        this.files.set(file, null);
      }
    }
    return this.files.get(file);
  }
}

/** The scripts that took longest in these long frames. */
export function behindFrames(frames: LongFrame[], names: Symbolizer, top = 6): string[] {
  return longestScripts(
    frames.map((f) => [f]),
    names,
    top,
  ).map(([key, ms, count]) => `${key}: ${Math.round(ms)} ms in ${count} frames`);
}

/** Each script's total time over groups of frames, and in how many groups it ran, longest first. */
export function longestScripts(
  groups: LongFrame[][],
  names: Symbolizer,
  top: number,
): [string, number, number][] {
  const totals = new Map<string, { ms: number; groups: Set<number> }>();
  groups.forEach((frames, i) => {
    for (const frame of frames) {
      for (const script of frame.scripts) {
        const key = names.name(script);
        const total = totals.get(key) ?? { ms: 0, groups: new Set<number>() };
        total.ms += script.duration;
        total.groups.add(i);
        totals.set(key, total);
      }
    }
  });
  return [...totals]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, top)
    .map(([key, total]) => [key, total.ms, total.groups.size]);
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (sorted.length - 1) * p;
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (rank - low);
}

/**
 * Starts a performance trace of the page (INTERACT_TRACE), as the browser's own performance panel
 * records one; the answer stops it and resolves with its events.
 */
export async function startTrace(
  cdp: CDPSession,
  light = process.env.INTERACT_TRACE === "light",
): Promise<() => Promise<unknown[]>> {
  const events: unknown[] = [];
  const collect = ({ value }: { value: unknown[] }) => events.push(...value);
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
        "v8.execute",
        "blink.user_timing",
        "loading",
        "toplevel",
        // The sampling profiler's stacks, which the performance panel shows as the flame chart
        // (left out with "light", as they slow the run).
        ...(light ? [] : ["disabled-by-default-v8.cpu_profiler"]),
      ],
    },
  });
  return async () => {
    const complete = new Promise<void>((resolve) =>
      cdp.once("Tracing.tracingComplete", () => resolve()),
    );
    await cdp.send("Tracing.end");
    await complete;
    // One trace after another on the same session (each tap's): this one stops listening.
    cdp.off("Tracing.dataCollected", collect);
    return events;
  };
}

/** Writes a trace beside the build, which the next run empties; the build's maps name its code. */
export function writeTrace(what: string, traceEvents: unknown[], extra: object = {}) {
  mkdirSync(TRACE_DIR, { recursive: true });
  const file = path.join(TRACE_DIR, `trace-${what}-${Date.now()}.json`);
  writeFileSync(file, JSON.stringify({ ...extra, traceEvents }));
  console.log(`trace of the ${what}: ${file}`);
}
