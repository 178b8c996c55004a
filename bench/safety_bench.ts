// One offline safety lookup (normalise, tokenise, score and order the 116 built-in rows) in
// Chromium with the CPU slowed 4× (CDP), for the safety page's example queries and long questions,
// beside the empty query (the table walk alone) as the same run's reference. Each query is looked
// up in rounds of many lookups; prints the median and 90th percentile of one lookup over at least
// 20 rounds. Goal: p90 at most 4 ms, a quarter of a frame. Run with `npm run bench:safety`; the
// figures are for this machine only.

import { build } from "esbuild";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/support/chromium";
import { percentile } from "./bench_figures";
import { benchMain } from "./bench_main";

const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env.SAFETY_BENCH_ROUNDS) || 25;
const LOOKUPS_PER_ROUND = 10;
const GOAL_MS = 4;

const QUERIES = [
  "",
  "牛油果能吃吗",
  "小白菜能吃吗",
  "小白菜",
  "维生素",
  "苹果",
  "特氟龙不粘锅",
  "香蕉 苹果",
  "请问我家玄凤能吃葡萄吗",
  "uvb",
  "瓜子",
  "请问我家的虎皮鹦鹉能不能吃一点点煮熟的南瓜和胡萝卜，还有刚买的蓝莓可以喂吗？",
  "想问家里用了不粘锅空气炸锅，还点了香薰蜡烛和蚊香液，对玄凤鹦鹉有没有毒，需要怎么通风安全吗",
];

// Written as text: tsx would wrap functions passed to the page in helpers the page lacks.
const IN_PAGE = `
window.timeLookups = (query, rounds, lookups) => {
  for (let i = 0; i < 20; i++) safety.filterOfflineSafetyItems(query);
  const times = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    for (let i = 0; i < lookups; i++) safety.filterOfflineSafetyItems(query);
    times.push((performance.now() - started) / lookups);
  }
  return times;
};
`;

async function main() {
  const bundle = await build({
    entryPoints: ["src/core/learning/offline_safety_items.ts"],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "safety",
    platform: "browser",
    tsconfig: "tsconfig.json",
    logLevel: "warning",
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><title>safety</title>");
    await page.evaluate(`${bundle.outputFiles[0]!.text};\n${IN_PAGE}`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const figures: { query: string; median: number; p90: number }[] = [];
    for (const query of QUERIES) {
      const perLookup = (await page.evaluate(
        `window.timeLookups(${JSON.stringify(query)}, ${ROUNDS}, ${LOOKUPS_PER_ROUND})`,
      )) as number[];
      figures.push({
        query,
        median: percentile(perLookup, 0.5),
        p90: percentile(perLookup, 0.9),
      });
    }
    const reference = figures[0]!;
    console.log(
      `one offline safety lookup, Chromium, CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds of ` +
        `${LOOKUPS_PER_ROUND}; reference: the empty query (table walk alone)`,
    );
    let misses = 0;
    for (const { query, median, p90 } of figures) {
      const met = p90 <= GOAL_MS;
      if (!met) misses += 1;
      const ratio =
        reference.median > 0 ? ` (${(median / reference.median).toFixed(1)}× walk)` : "";
      console.log(
        `  ${JSON.stringify(query)}: median ${median.toFixed(3)} ms, p90 ${p90.toFixed(3)} ms` +
          `${query ? ratio : ""}${met ? "" : ` over ${GOAL_MS} ms`}`,
      );
    }
    console.log(
      misses ? `${misses} queries over the goal` : `every query within ${GOAL_MS} ms at p90`,
    );
  } finally {
    await browser.close();
  }
}

await benchMain(import.meta.url, main);
