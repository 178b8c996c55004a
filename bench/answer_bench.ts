// The streamed answer of the health chat in the production build, CPU slowed 4× (CDP): an answer
// of 1,500 characters arrives in chunks 0.5–1.5 s apart into the real page, signed in by code.
// Per run it counts the frames over 16.7 ms while the text is revealed and the time from the
// "complete" event being applied (the stop button goes) to the last character shown (goal
// ≤ 0.3 s), with motion and, in the same run, with reduced motion; then the same for an answer in
// markdown (headings, lists, a table), whose slow frames are put beside the plain text's (goal
// ≤ 1.5×). Prints medians and 90th percentiles. Run with `npm run bench:answer`; the figures are for this machine only.

import { chromium, type Browser, type Page } from "playwright-core";
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { startService, type RunningService } from "../service/src/app";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/support/chromium";
import { percentile } from "./bench_figures";
import { postTest, signedInChat } from "./bench_chat";
import { benchMain } from "./bench_main";

const RUNS = Number(process.env.ANSWER_BENCH_RUNS ?? 10);
/**
 * ANSWER_TRACE: one reveal under a trace instead of the runs, its main-thread work summed per
 * frame ("markdown" in it: the markdown answer; "paint": with invalidation tracking; "js": with
 * the sampling profiler). ANSWER_CSS: a style sheet laid over the page first, to try a change of
 * style without a build. ANSWER_DIST: a build to serve instead of building one.
 */
const TRACE = Boolean(process.env.ANSWER_TRACE);
const DIST = process.env.ANSWER_DIST;
const CPU_SLOWDOWN = 4;
const CHARACTERS = 1_500;
const CHUNKS = 15;
const FRAME_MS = 1000 / 60;

// Written as text: tsx would wrap functions passed to the page in helpers the page lacks.
const IN_PAGE = `
window.watchAnswer = (full) => new Promise((resolve) => {
  const frames = [];
  let last = performance.now();
  let revealing = false;
  let completeAt = null;
  let turn = null;
  let stop = null;
  // Reads as little of the page as it can each frame: the watch is not to slow what it watches.
  const tick = (now) => {
    if (!revealing || !turn?.isConnected) {
      turn = [...document.querySelectorAll('[data-key="chat-turn"]')].pop();
    }
    if (!revealing && turn) {
      const shown = (turn.querySelector('[data-key="chat-answer"]')?.textContent ?? "").length;
      if (shown > 0 && turn.querySelector('[data-streaming]')) revealing = true;
    }
    // The stop button is looked for again only once the one found has gone or is named
    // otherwise (the send button turns into it): a search of the whole page cost each frame
    // about 0.8 ms at 4× (traced).
    if (revealing && completeAt === null) {
      if (!stop?.isConnected || stop.getAttribute("aria-label") !== "停止生成") {
        stop = document.querySelector('[aria-label="停止生成"]');
      }
      if (!stop) completeAt = now;
    }
    if (revealing) frames.push(now - last);
    last = now;
    if (completeAt !== null && turn && turn.querySelector('[data-testid="answer-final"]')) {
      resolve({ frames, tail: now - completeAt });
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
});
`;

function plan(seed: number): { chunks: string[]; gapsMs: number[] } {
  let state = seed;
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const text = Array.from(
    { length: CHARACTERS },
    (_, i) => "鹦鹉换羽期要注意保温与营养，"[i % 14]!,
  );
  const size = CHARACTERS / CHUNKS;
  const chunks = Array.from({ length: CHUNKS }, (_, i) =>
    text.slice(i * size, (i + 1) * size).join(""),
  );
  return { chunks, gapsMs: chunks.map(() => Math.round(500 + random() * 1000)) };
}

/** About as long, in markdown: a heading, bullets, numbered items and a table per section. */
function markdownPlan(seed: number): { chunks: string[]; gapsMs: number[] } {
  const section = (n: number) =>
    [
      `## 第 ${n} 部分：**换羽期**照顾要点`,
      "- 保持室温 **26–28°C**，避免直吹空调",
      "- 每天同一时间称重，记下 `体重` 变化",
      "1. 饮食里加一点煮熟的蛋黄",
      "2. 留意便便颜色和形状",
      "| 项目 | 建议 |",
      "| --- | --- |",
      "| 温度 | 26–28°C |",
      "| 称重 | 每天一次 |",
      "> 出现张嘴呼吸请立即就医。",
      "",
    ].join("\n");
  let text = "";
  for (let n = 1; text.length < CHARACTERS; n++) text += section(n);
  const base = plan(seed);
  const size = Math.ceil(text.length / CHUNKS);
  const chunks = Array.from({ length: CHUNKS }, (_, i) => text.slice(i * size, (i + 1) * size));
  return { chunks, gapsMs: base.gapsMs };
}

async function signedIn(
  browser: Browser,
  service: RunningService,
  reducedMotion: "reduce" | "no-preference",
): Promise<Page> {
  const page = await signedInChat(browser, service, reducedMotion);
  await page.evaluate(IN_PAGE);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

interface RunFigures {
  frames: number;
  slowFrames: number;
  tailMs: number;
}

async function oneAnswer(
  page: Page,
  service: RunningService,
  seed: number,
  markdown = false,
): Promise<RunFigures> {
  await page.getByRole("button", { name: "新会话" }).click();
  await page.getByRole("textbox", { name: "发送消息" }).waitFor();
  await page.getByText("有什么想了解的？").waitFor();
  await postTest(service, "jiuzhen/next-answer", markdown ? markdownPlan(seed) : plan(seed));
  await page.getByRole("textbox", { name: "发送消息" }).fill(`第 ${seed} 次：换羽期怎么照顾？`);
  const watching = page.evaluate(`window.watchAnswer(${CHARACTERS})`) as Promise<{
    frames: number[];
    tail: number;
  }>;
  await page.getByRole("button", { name: "发送问题" }).click();
  const { frames, tail } = await watching;
  return {
    frames: frames.length,
    slowFrames: frames.filter((ms) => ms > FRAME_MS + 0.5).length,
    tailMs: Math.round(tail),
  };
}

function row(name: string, values: number[], unit: string): void {
  console.log(
    `${name.padEnd(44)} median ${percentile(values, 0.5)}${unit}   p90 ${percentile(values, 0.9)}${unit}`,
  );
}

async function main(): Promise<void> {
  if (!DIST) execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  const service = await startService({
    testMode: true,
    port: 0,
    staticDir: DIST ?? "dist",
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const moving = await signedIn(browser, service, "no-preference");
    if (TRACE) return await traceOne(browser, moving, service);
    const still = await signedIn(browser, service, "reduce");
    const figures = {
      moving: [] as RunFigures[],
      still: [] as RunFigures[],
      markdown: [] as RunFigures[],
    };
    for (let run = 1; run <= RUNS; run++) {
      figures.moving.push(await oneAnswer(moving, service, run));
      figures.still.push(await oneAnswer(still, service, run));
      figures.markdown.push(await oneAnswer(moving, service, run, true));
    }
    console.log(
      `${RUNS} runs of ${CHARACTERS} characters in ${CHUNKS} chunks, CPU ${CPU_SLOWDOWN}×`,
    );
    for (const [name, runs] of Object.entries(figures)) {
      const label =
        name === "moving" ? "paced reveal" : name === "still" ? "reduced motion" : "markdown";
      row(
        `${label}: frames while revealing`,
        runs.map((r) => r.frames),
        "",
      );
      row(
        `${label}: frames over 16.7 ms while revealing`,
        runs.map((r) => r.slowFrames),
        "",
      );
      row(
        `${label}: complete → last character`,
        runs.map((r) => r.tailMs),
        " ms",
      );
    }
    const slow = (runs: RunFigures[]) =>
      percentile(
        runs.map((r) => r.slowFrames),
        0.5,
      );
    const ratio = slow(figures.markdown) / Math.max(1, slow(figures.moving));
    console.log(`markdown / plain slow frames (median): ${ratio.toFixed(2)}× (goal ≤ 1.5×)`);
  } finally {
    await browser.close();
    await service.close();
  }
}

/**
 * One reveal under a trace, as the browser's performance panel records it: written beside the
 * build; printed, the main thread's work per frame by kind (in the tasks over 8 ms, the frames'),
 * and with "paint" the invalidations by element and reason.
 */
async function traceOne(browser: Browser, page: Page, service: RunningService): Promise<void> {
  const mode = process.env.ANSWER_TRACE ?? "";
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "disabled-by-default-devtools.timeline.frame",
      // Which elements are invalidated (its stacks slow the page's script).
      ...(mode.includes("paint")
        ? ["disabled-by-default-devtools.timeline.invalidationTracking"]
        : []),
      ...(mode.includes("js") ? ["disabled-by-default-v8.cpu_profiler"] : []),
    ],
  });
  const css = process.env.ANSWER_CSS;
  if (css) {
    await page.evaluate(`(() => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(${JSON.stringify(css)});
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    })()`);
  }
  const figures = await oneAnswer(page, service, 1, mode.includes("markdown"));
  const trace = await browser.stopTracing();
  mkdirSync("dist/traces", { recursive: true });
  const file = `dist/traces/trace-answer-${Date.now()}.json`;
  writeFileSync(file, trace);
  console.log(`trace: ${file}; ${figures.frames} frames, ${figures.slowFrames} over 16.7 ms`);
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const first = events.find((e) => e.name === "FireAnimationFrame");
  const main = events
    .filter((e) => e.pid === first?.pid && e.tid === first.tid && e.ph === "X")
    .sort((a, b) => a.ts - b.ts);
  const tasks: TraceEvent[] = [];
  for (const task of main) {
    const end = tasks.at(-1);
    if (task.name === "RunTask" && (!end || task.ts >= end.ts + (end.dur ?? 0))) tasks.push(task);
  }
  const frames = tasks.filter((task) => (task.dur ?? 0) > 8_000);
  const work = new Map<string, number>();
  const invalidated = new Map<string, number>();
  let at = 0;
  for (const frame of frames) {
    const end = frame.ts + (frame.dur ?? 0);
    const open: TraceEvent[] = [];
    for (; at < main.length && main[at]!.ts < end; at++) {
      const e = main[at]!;
      if (e === frame || e.ts < frame.ts) continue;
      // Nested events of one kind are counted once, by the outer one.
      if (open.some((o) => o.name === e.name && e.ts < o.ts + (o.dur ?? 0))) continue;
      open.push(e);
      const what = e.name === "Paint" ? `Paint ${e.args?.data?.nodeName ?? ""}` : e.name;
      work.set(what, (work.get(what) ?? 0) + (e.dur ?? 0) / 1000);
    }
  }
  for (const e of events) {
    const data = e.args?.data;
    if (e.pid !== first?.pid || !e.name.includes("InvalidationTracking") || !data) continue;
    const key = `${e.name} ${data.nodeName ?? ""} ${data.reason ?? ""}`;
    invalidated.set(key, (invalidated.get(key) ?? 0) + 1);
  }
  const top = (map: Map<string, number>, per: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 16)
      .map(([key, value]) => `  ${(value / per).toFixed(2).padStart(7)}  ${key}`)
      .join("\n");
  console.log(
    `${frames.length} tasks over 8 ms; ms each:\n${top(work, Math.max(1, frames.length))}`,
  );
  if (invalidated.size > 0)
    console.log(`invalidations per frame:\n${top(invalidated, figures.frames)}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: Record<string, string | undefined> };
}

void benchMain(import.meta.url, main).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
