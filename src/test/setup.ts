import { startAnimationFrames } from "./animation_frames";
import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import "./window_globals";
import "./wait_for_timeout";
import { AppLog } from "@/core/logging";
import { AppTime } from "@/core/time";
import { afterEach, beforeAll, vi } from "vitest";
import { cleanup, configure } from "@testing-library/react";
import { preloadMotion } from "@/core/platform";
import { preloadParticles } from "@/kit/particles";
import { preloadRevealRims } from "@/kit/reveal";
import { preloadSymbols } from "@/kit/symbols";

// Files of the app project share a worker's window one after another: each starts as a file of
// its own would, with the window's own globals and frames, empty storage, an empty page, the real
// clock and the phone's time zone.
if (typeof window !== "undefined") {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  startAnimationFrames();
  window.localStorage.clear();
  window.sessionStorage.clear();
  globalThis.indexedDB = new IDBFactory();
  document.body.replaceChildren();
  AppTime.zone = "";
  AppTime.deviceZone = null;
}

// findBy/waitFor give up after 1 s by default, too soon for a lazy page's first import (its
// modules transformed on first use) on a loaded CI machine: 5 s was seen to run out too.
configure({ asyncUtilTimeout: 15_000 });

// Components animate and draw as in the app once the shell is up: with the animation engine and
// every icon's shape loaded.
beforeAll(() =>
  Promise.all([preloadMotion(), preloadParticles(), preloadSymbols(), preloadRevealRims()]),
);
afterEach(() => cleanup());

// The app hands the log its rules once its first screen is up; tests have them from the start.
void AppLog.loadRulesFrom(() => import("@/core/logging/log_sanitizer"));
