// `soundsUrgent` on a 2,000-character text with no emergency sign (the worst case: the whole text
// is scanned), as the health chat checks it on every keystroke; the median per call of 10 runs.
// Goal: at most 0.1 ms a call. Run with `npm run bench:urgent`; the figures are for this machine only.

import { soundsUrgent } from "../src/features/emergency/urgency_rules";
import { percentile } from "./bench_figures";
import { benchMain } from "./bench_main";

const CALLS = 2_000;
const RUNS = 10;
const GOAL_MS = 0.1;

// Everyday words that share first characters with the signs (尾, 绿, 炸, 吃) but never complete one.
const WORDS = ["今天", "尾羽", "很漂亮", "绿豆", "炸酱面", "吃得香", "，", "唱歌", "洗澡", "。"];
function main(): void {
  const text = Array.from({ length: 2_000 }, (_, i) => WORDS[i % WORDS.length]!)
    .join("")
    .slice(0, 2_000);
  if (text.length !== 2_000 || soundsUrgent(text)) throw new Error("the bench text must not match");

  const perCall: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let sink = 0;
    const started = performance.now();
    for (let i = 0; i < CALLS; i++) if (soundsUrgent(text)) sink++;
    perCall.push((performance.now() - started) / CALLS);
    if (sink !== 0) throw new Error("unexpected match");
  }

  const median = percentile(perCall, 0.5);
  console.log(
    `soundsUrgent, 2,000 characters without a match: median ${median.toFixed(4)} ms a call`,
  );
  console.log(`goal: at most ${GOAL_MS} ms — ${median <= GOAL_MS ? "met" : "missed"}`);
}

await benchMain(import.meta.url, main);
