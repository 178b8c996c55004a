import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import "./window_globals";
import "./wait_for_timeout";
import { AppLog } from "@/core/logging";
import { afterEach, beforeAll } from "vitest";
import { cleanup, configure } from "@testing-library/react";
import { preloadMotion } from "@/core/platform";
import { preloadParticles } from "@/kit/particles";
import { preloadRevealRims } from "@/kit/reveal";
import { preloadSymbols } from "@/kit/symbols";

// findBy/waitFor give up after 1 s by default, too soon for a lazy page's first import on a
// loaded CI machine.
configure({ asyncUtilTimeout: 5000 });

// Components animate and draw as in the app once the shell is up: with the animation engine and
// every icon's shape loaded.
beforeAll(() =>
  Promise.all([preloadMotion(), preloadParticles(), preloadSymbols(), preloadRevealRims()]),
);
afterEach(() => cleanup());

// The app hands the log its rules once its first screen is up; tests have them from the start.
void AppLog.loadRulesFrom(() => import("@/core/logging/log_sanitizer"));
