import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import "./wait_for_timeout";
import { AppLog } from "@/core/logging";

// The services' tests draw nothing: no render harness, no animation engine, no icon shapes.

// The app hands the log its rules once its first screen is up; tests have them from the start.
void AppLog.loadRulesFrom(() => import("@/core/logging/log_sanitizer"));
