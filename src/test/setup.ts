import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { afterEach, beforeAll } from "vitest";
import { cleanup } from "@testing-library/react";
import { preloadMotion } from "../core/platform/motion";

// Components animate as in the app once the shell is up: with the animation engine loaded.
beforeAll(() => preloadMotion());
afterEach(() => cleanup());
