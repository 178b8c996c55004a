// @own-modules: it loads modules afresh, to see them as they are before their first import
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { deferred } from "@/test/deferred";

const ENGINE = "./particle_engine";

afterEach(() => {
  vi.doUnmock(ENGINE);
  vi.resetModules();
});

describe("the particle engine", () => {
  it("a press before it has arrived acts without particles; one after it throws them", async () => {
    const arrival = deferred<void>();
    vi.resetModules();
    vi.doMock(ENGINE, async (importOriginal) => {
      await arrival.promise;
      return importOriginal();
    });
    const { AppPressFlurry } = await import("./app_particles");
    const onPress = vi.fn();
    const { container } = render(
      <AppPressFlurry
        radius={72}
        count={12}
        builder={(celebrate) => (
          <button type="button" onClick={celebrate(onPress)}>
            保存
          </button>
        )}
      />,
    );
    const press = () => {
      fireEvent.pointerDown(screen.getByRole("button"), { clientX: 5, clientY: 5 });
      fireEvent.click(screen.getByRole("button"));
    };
    press();
    expect(onPress).toHaveBeenCalledOnce();
    expect(container.querySelector("canvas")).toBeNull();

    arrival.resolve();
    const { preloadParticles } = await import("./particle_loader");
    await preloadParticles();
    await waitFor(() => {
      press();
      expect(container.querySelector("canvas")?.dataset.particles).toBe("12");
    });
  });
});
