// Realtime voice in the health chat, in the production build with Chromium's fake microphone and
// the stand-in's voice simulator, CPU slowed 4× (CDP). Per run the simulator is told a sentence;
// the page measures the time from the final transcript's arrival to the first answer sample
// playing, and the main-thread time spent per audio event (the socket's message handler); beside
// it, in the same run, the same audio events decoded without the socket (JSON, Base64, PCM16 to
// an AudioBuffer). Prints medians and 90th percentiles. Goal: ≤ 1 ms per event. Run with
// `npm run bench:voice` (VOICE_BENCH_RUNS to change the count); the figures are for this machine.

import { chromium, type Page } from "playwright-core";
import { execFileSync } from "node:child_process";
import { startService, type RunningService } from "../service/src/app";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/support/chromium";
import { percentile } from "./bench_figures";
import { postTest, signedInChat } from "./bench_chat";
import { benchMain } from "./bench_main";

const RUNS = Number(process.env.VOICE_BENCH_RUNS ?? 10);
const CPU_SLOWDOWN = 4;

// Written as text: tsx would wrap functions passed to the page in helpers the page lacks.
const PROBE = `
window.__voiceProbe = { finalAt: null, firstSampleAt: null, audioMs: [], audioTexts: [] };
const NativeSocket = window.WebSocket;
window.WebSocket = class extends NativeSocket {
  set onmessage(handler) {
    super.onmessage = (event) => {
      const probe = window.__voiceProbe;
      const text = typeof event.data === "string" ? event.data : "";
      const audio = text.startsWith('{"type":"audio"');
      if (text.includes('"final":true')) probe.finalAt = performance.now();
      const begun = performance.now();
      handler(event);
      if (audio) {
        probe.audioMs.push(performance.now() - begun);
        probe.audioTexts.push(text);
      }
    };
  }
  get onmessage() {
    return super.onmessage;
  }
};
const start = AudioBufferSourceNode.prototype.start;
AudioBufferSourceNode.prototype.start = function (when, ...rest) {
  const probe = window.__voiceProbe;
  if (probe.firstSampleAt === null) {
    const wait = Math.max(0, (when ?? 0) - this.context.currentTime) * 1000;
    probe.firstSampleAt = performance.now() + wait;
  }
  return start.call(this, when, ...rest);
};
window.__decodeAlone = (texts) => {
  const context = new AudioContext();
  const times = [];
  for (const text of texts) {
    const begun = performance.now();
    const event = JSON.parse(text);
    const binary = atob(event.data);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const samples = new Int16Array(bytes.buffer);
    const buffer = context.createBuffer(1, samples.length, 16000);
    const channel = buffer.getChannelData(0);
    for (let i = 0; i < samples.length; i += 1) channel[i] = samples[i] / 32768;
    times.push(performance.now() - begun);
  }
  void context.close();
  return times;
};
`;

interface RunFigures {
  toFirstSampleMs: number;
  perEventMs: number;
  aloneMs: number;
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

async function oneRun(page: Page, service: RunningService, run: number): Promise<RunFigures> {
  await page.evaluate(
    "window.__voiceProbe = { finalAt: null, firstSampleAt: null, audioMs: [], audioTexts: [] }",
  );
  await page.getByRole("button", { name: "语音输入" }).click();
  const controls = page.locator('[data-key="health-voice-controls"]');
  await controls.getByText("正在听", { exact: true }).waitFor();
  await postTest(service, "jiuzhen/voice/act", { action: "say", text: `第 ${run} 次：它不吃东西` });
  // Polled from here: the page's policy refuses the evaluated predicate of waitForFunction.
  for (let i = 0; i < 300; i += 1) {
    if (await page.evaluate("window.__voiceProbe.firstSampleAt !== null")) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await controls
    .getByText("正在听", { exact: true })
    .waitFor({ timeout: 30_000 })
    .catch(async (error: unknown) => {
      console.error(`voice controls: ${await controls.textContent()}`);
      throw error;
    });
  const probe = (await page.evaluate("window.__voiceProbe")) as {
    finalAt: number;
    firstSampleAt: number;
    audioMs: number[];
    audioTexts: string[];
  };
  const alone = (await page.evaluate(
    `window.__decodeAlone(${JSON.stringify(probe.audioTexts)})`,
  )) as number[];
  await controls.getByRole("button", { name: "结束语音" }).click();
  await controls.waitFor({ state: "detached" });
  return {
    toFirstSampleMs: Math.round(probe.firstSampleAt - probe.finalAt),
    perEventMs: Number(mean(probe.audioMs).toFixed(3)),
    aloneMs: Number(mean(alone).toFixed(3)),
  };
}

function row(name: string, values: number[], unit: string): void {
  console.log(
    `${name.padEnd(48)} median ${percentile(values, 0.5)}${unit}   p90 ${percentile(values, 0.9)}${unit}`,
  );
}

async function main(): Promise<void> {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, VITE_SETUP_RADIO: "stand-in" },
  });
  const service = await startService({ testMode: true, port: 0, staticDir: "dist" });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await postTest(service, "jiuzhen/voice/capability", { android: true });
    const page = await signedInChat(browser, service, "no-preference", PROBE);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const runs: RunFigures[] = [];
    for (let run = 1; run <= RUNS; run++) runs.push(await oneRun(page, service, run));
    console.log(`${RUNS} runs, CPU ${CPU_SLOWDOWN}×`);
    row(
      "final transcript → first answer sample playing",
      runs.map((r) => r.toFirstSampleMs),
      " ms",
    );
    row(
      "main-thread time per audio event (socket)",
      runs.map((r) => r.perEventMs),
      " ms",
    );
    row(
      "same events decoded without the socket",
      runs.map((r) => r.aloneMs),
      " ms",
    );
    console.log("goal: ≤ 1 ms per audio event");
  } finally {
    await browser.close();
    await service.close();
  }
}

void benchMain(import.meta.url, main).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
