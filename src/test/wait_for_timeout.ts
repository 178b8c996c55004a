import { vi } from "vitest";

// vi.waitFor gives up after 1 s by default, as findBy did: too soon for a first request to the
// in-process stand-in, or a lazy page's first import, while every core runs tests. It waits as
// long as expect.poll does here; a test may still pass its own.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { timeout: 10_000, ...options },
  )) as typeof vi.waitFor;
