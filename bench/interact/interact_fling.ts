// The 啾社 feed's fling for `npm run bench:interact`: from the top of the feed to its end at a
// long fling's pace, how many cards are mounted at once and how many frames run long.

import type { Page } from "playwright-core";

export interface FlingFigures {
  /** Cards mounted in each frame of the fling. */
  mounted: number[];
  /** Cards whose box meets the viewport at the end. */
  visible: number;
  /** Posts the feed should hold at its end. */
  posts: number;
  /** Distinct posts whose card was mounted at some frame of the fling. */
  seen: number;
  ms: number;
  longFrames: FlingFrame[];
}

/** A long animation frame as the bench records it. */
export interface FlingFrame {
  startTime: number;
  duration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: { duration: number; invoker: string }[];
}

/**
 * Scrolls the 啾社 feed from the top to its end at 60 px a frame, as a long fling would, until
 * it stops growing: the cards mounted in each frame and the long frames meanwhile.
 */
export async function flingToEnd(page: Page, posts: number): Promise<FlingFigures> {
  const from = await page.evaluate(() => performance.now());
  // A string, so that the runner adds no helpers of its own to the code sent to the page.
  const run = (await page.evaluate(`(async () => {
    const root = document.querySelector("[data-tab-page='2']");
    const scroller = [...root.querySelectorAll("*")].find((el) => {
      const overflow = getComputedStyle(el).overflowY;
      return (overflow === "auto" || overflow === "scroll") && el.scrollHeight > el.clientHeight;
    });
    scroller.scrollTop = 0;
    const cards = () => root.querySelectorAll("[data-key^='jiushe-card-post']");
    const mounted = [];
    const seen = new Set();
    const start = performance.now();
    let asked = 0;
    let still = 0;
    // Each frame reads what the last one left before it writes, so the bench forces no layout.
    while (still < 90 && performance.now() - start < 180000) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = cards();
      mounted.push(now.length);
      for (const card of now) seen.add(card.dataset.key);
      const at = scroller.scrollTop;
      still = at === asked ? 0 : still + 1;
      asked = at + 60;
      scroller.scrollTop = asked;
    }
    const view = scroller.getBoundingClientRect();
    const visible = [...cards()].filter((card) => {
      const box = card.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    }).length;
    return { mounted, visible, seen: seen.size, ms: performance.now() - start };
  })()`)) as Pick<FlingFigures, "mounted" | "visible" | "seen" | "ms">;
  const to = await page.evaluate(() => performance.now());
  const longFrames = await page.evaluate(
    ({ from, to }) =>
      (window as unknown as { benchFrames: FlingFrame[] }).benchFrames.filter(
        (f) => f.startTime >= from && f.startTime <= to,
      ),
    { from, to },
  );
  return { ...run, posts, longFrames };
}

/**
 * How the frames over 50 ms spent their time: scripts before the frame's rendering, the rendering's
 * own callbacks (animation frames, resize observers), then style, layout and paint.
 */
function overSplit(over: FlingFrame[]): string {
  let tasks = 0;
  let callbacks = 0;
  let render = 0;
  for (const f of over) {
    const end = f.startTime + f.duration;
    const renderAt = f.renderStart || end;
    const layoutAt = f.styleAndLayoutStart || end;
    tasks += renderAt - f.startTime;
    callbacks += layoutAt - renderAt;
    render += end - layoutAt;
  }
  const n = Math.max(1, over.length);
  return (
    `a frame over 50 ms spends on average ${Math.round(tasks / n)} ms in tasks before its rendering, ` +
    `${Math.round(callbacks / n)} ms in the rendering's callbacks, ${Math.round(render / n)} ms in style, layout and paint`
  );
}

export function printFling(
  fling: FlingFigures,
  cpuSlowdown: number,
  percentile: (values: number[], p: number) => number,
  /** The longest scripts of the frames over 50 ms, named (empty to leave them out). */
  scripts: string[] = [],
) {
  const over = fling.longFrames.filter((f) => f.duration > 50);
  const longest = Math.max(0, ...fling.longFrames.map((f) => f.duration));
  console.log(
    `fling through ${fling.posts} posts of the 啾社 feed to its end, CPU ${cpuSlowdown}× slower, ` +
      `${Math.round(fling.ms)} ms, ${fling.mounted.length} frames, ${fling.seen} posts shown on the way:`,
  );
  console.log(
    `  cards mounted at once: median ${percentile(fling.mounted, 0.5)}, max ${Math.max(...fling.mounted)}` +
      ` (goal: about a viewport around the visible area; ${fling.visible} cards meet the viewport at the end)`,
  );
  console.log(`  frames over 50 ms: ${over.length} (longest ${Math.round(longest)} ms)`);
  if (over.length) console.log(`    ${overSplit(over)}`);
  for (const line of scripts) console.log(`    ${line}`);
  if (!flingComplete(fling)) {
    console.log(
      `  INCOMPLETE: the fling stopped after ${fling.seen} of ${fling.posts} posts, so these figures are not the whole feed's`,
    );
  }
}

/** The fling reached the feed's end: every post's card was mounted on the way. */
export function flingComplete(fling: Pick<FlingFigures, "seen" | "posts">): boolean {
  return fling.seen >= fling.posts;
}
