// @own-modules: it loads modules afresh, to see them as they are before their first import
import { afterEach, describe, expect, it, vi } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import { AnimatePresence, m } from "motion/react";
import { deferred } from "@/test/deferred";
import { AppLazyMotion as LoadedLazyMotion } from "./app_lazy_motion";
import { preloadMotion } from "./motion_loader";

/**
 * One constant for mocking and unmocking, so the cleanup releases the same module path that the
 * tests mocked.
 */
const ENGINE = "./motion_engine";

/** An m element that fades out over 400 ms when its AnimatePresence lets it go. */
function Leaving() {
  return (
    <m.div data-testid="leaving" exit={{ opacity: 0 }} transition={{ duration: 0.4 }}>
      走
    </m.div>
  );
}

/**
 * Gives a freshly loaded `AppLazyMotion` whose engine import hangs until `arrive()` is called. The
 * mock factory awaits the deferred promise first and then hands over the real engine, so only the
 * timing is altered.
 */
async function withPendingEngine() {
  const arrival = deferred<void>();
  // Without the reset, the import below could return modules cached with an engine that has
  // already loaded.
  vi.resetModules();
  vi.doMock(ENGINE, async (importOriginal) => {
    await arrival.promise;
    return importOriginal();
  });
  // Imported dynamically after `doMock`, which is not hoisted and affects only later imports. The
  // statically imported `LoadedLazyMotion` keeps its own module instance.
  const { AppLazyMotion } = await import("./app_lazy_motion");
  return { AppLazyMotion, arrive: () => arrival.resolve() };
}

function Fading({ onDone }: { onDone: () => void }) {
  return (
    <m.div
      data-testid="fading"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.03 }}
      onAnimationComplete={onDone}
    />
  );
}

afterEach(() => {
  // Both steps are needed: unmocking does not clear modules already cached with the mocked engine.
  vi.doUnmock(ENGINE);
  vi.resetModules();
});

describe("AppLazyMotion", () => {
  it("with the engine loaded, an m element inside animates", async () => {
    const onDone = vi.fn();
    render(
      <LoadedLazyMotion>
        <Fading onDone={onDone} />
      </LoadedLazyMotion>,
    );
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    expect(screen.getByTestId("fading").style.opacity).toBe("1");
  });

  it("before the engine has arrived, shows the initial look and animates once it arrives", async () => {
    const { AppLazyMotion, arrive } = await withPendingEngine();
    const onDone = vi.fn();
    render(
      <AppLazyMotion>
        <Fading onDone={onDone} />
      </AppLazyMotion>,
    );
    // 80 ms is well past the 30 ms fade, so a running animation would have called `onDone` by now.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(onDone).not.toHaveBeenCalled();
    expect(Number(screen.getByTestId("fading").style.opacity)).toBeLessThan(0.01);

    arrive();
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    expect(screen.getByTestId("fading").style.opacity).toBe("1");
  });

  it.each([
    ["loaded: it stays until its exit has run", true],
    ["not yet loaded: it goes at once", false],
  ])("a child leaving an AnimatePresence, with the engine %s", async (_, loaded) => {
    // Loaded means loaded: on a busy machine the first fetch can outlast the wait below. Whether
    // the child is still there is read in the same task as the change, so no time can pass.
    if (loaded) await preloadMotion();
    // `LoadedLazyMotion` comes from the same module graph as the `preloadMotion` awaited above. In
    // the other case `arrive` is dropped, so the engine stays pending for the whole test.
    const { AppLazyMotion } = loaded
      ? { AppLazyMotion: LoadedLazyMotion }
      : await withPendingEngine();
    const tree = (shown: boolean) => (
      <AppLazyMotion>
        <AnimatePresence>{shown ? <Leaving key="a" /> : null}</AnimatePresence>
      </AppLazyMotion>
    );
    const { rerender } = render(tree(true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    rerender(tree(false));
    // Checked with no await after the rerender: with the engine, the 400 ms exit still holds the
    // element; without it, the element is already gone.
    expect(screen.queryByTestId("leaving") !== null).toBe(loaded);
    // Allows the loaded case to finish its exit and be removed; the pending case passes at once.
    await waitFor(() => expect(screen.queryByTestId("leaving")).toBeNull(), { timeout: 5000 });
  });

  it("fetches the engine again after a failed fetch, and animates once it comes", async () => {
    let fetches = 0;
    vi.resetModules();
    vi.doMock(ENGINE, async (importOriginal) => {
      // Counts factory runs: the first throws like a lost connection, the second delivers the real
      // engine.
      fetches += 1;
      if (fetches === 1) throw new Error("offline");
      return importOriginal();
    });
    const { AppLazyMotion } = await import("./app_lazy_motion");
    const onDone = vi.fn();
    render(
      <AppLazyMotion>
        <Fading onDone={onDone} />
      </AppLazyMotion>,
    );
    // Nothing here triggers the second fetch, so the component must retry by itself; the longer
    // timeout leaves room for that.
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce(), { timeout: 3_000 });
    // Exactly two: the failed fetch and one retry, with no further fetch by the time the fade has
    // finished.
    expect(fetches).toBe(2);
    expect(screen.getByTestId("fading").style.opacity).toBe("1");
  });
});
