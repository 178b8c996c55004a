/*
 * Checks when a demo download gives up and which text its refusals reach the user with. The first
 * group runs on fake timers, so waits of 15 and 21 s take no real time; the second goes through
 * trainingErrorMessage, tying the errors downloadDemo throws to what is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PREVIEW_DOWNLOAD_MS } from "./presentation_rules";
import { slowFetch } from "@/test/fakes/slow_fetch";
import { downloadDemo } from "./training_demo";
import { DemoDownloadError, trainingErrorMessage } from "./training_deadlines";

const URL = "https://media.example.cn/demo.wav";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("downloadDemo's time-out", () => {
  it.each([
    ["a preview given 15 s", PREVIEW_DOWNLOAD_MS, 15_000, true],
    ["a preview given 21 s", PREVIEW_DOWNLOAD_MS, 21_000, false],
    ["a phone run given 15 s", undefined, 15_000, false],
  ])("%s", async (_case, timeoutMs, delayMs, lands) => {
    // Without a timeoutMs key downloadDemo falls back to its own 10 s, so the 15 s that a preview
    // survives fails a phone run.
    const download = downloadDemo(URL, {
      signal: new AbortController().signal,
      fetch: slowFetch(delayMs),
      ...(timeoutMs === undefined ? {} : { timeoutMs }),
    });
    // Both outcomes are handled before the clock moves, so a rejection during the advance is never
    // left unhandled.
    const settled = download.then(
      (bytes) => ({ bytes }),
      (error: unknown) => ({ error }),
    );
    await vi.advanceTimersByTimeAsync(25_000);
    const result = await settled;
    if (lands) {
      expect(result).toEqual({ bytes: new Uint8Array([1, 2, 3]) });
    } else {
      expect("error" in result && result.error).toBeInstanceOf(DemoDownloadError);
    }
  });
});

describe("downloadDemo's refusals", () => {
  it.each([
    ["no address", undefined, "训练中断，请检查网络、麦克风或音频占用后重试"],
    ["an address of null", null, "训练中断，请检查网络、麦克风或音频占用后重试"],
    ["a plain http address elsewhere", "http://media.example.cn/demo.wav", "invalid media"],
    ["a number", 42, "invalid media"],
  ])("%s tells the keeper %s", async (_case, url, text) => {
    // No fetch is passed: these addresses are refused before one is needed.
    const failure = await downloadDemo(url, { signal: new AbortController().signal }).catch(
      (error: unknown) => error,
    );
    expect(trainingErrorMessage(failure)).toBe(text);
  });
});
