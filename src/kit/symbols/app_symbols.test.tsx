// @own-modules: it loads modules afresh, to see them as they are before their first import
import { Profiler, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, waitFor } from "@testing-library/react";
import { deferred } from "@/test/deferred";
import type { AppSymbolName } from "./app_symbols";

// The shapes the start-up leaves out are held back here, in a fresh copy of the module.
const SHAPES = "./app_symbol_shapes";

// Dropping the mock is not enough: the cached modules must go too, or the next test would get
// icons whose shapes have already arrived.
afterEach(() => {
  vi.doUnmock(SHAPES);
  vi.resetModules();
});

/**
 * Imports the icons with their later shapes blocked: `requests` counts the times the shapes module
 * starts loading, and resolving `arrival` lets it finish.
 */
async function withHeldShapes() {
  const arrival = deferred<void>();
  const requests = vi.fn();
  vi.resetModules();
  // `doMock` is not hoisted and affects only later imports, so it has to precede the import of the
  // icons below.
  vi.doMock(SHAPES, async (importOriginal) => {
    requests();
    await arrival.promise;
    return importOriginal();
  });
  const symbols = await import("./app_symbols");
  return { ...symbols, arrival, requests };
}

/**
 * The attributes that fix an icon's size and spoken name; comparing them before and after shows
 * that the arriving shape shifts nothing around it.
 */
const frameOf = (svg: Element) =>
  ["width", "height", "viewBox", "style", "role", "aria-label", "aria-hidden"].map((name) =>
    svg.getAttribute(name),
  );

describe("AppSymbol", () => {
  it("draws an icon the start-up carries at once, and asks for the rest after that frame", async () => {
    const { AppSymbol, requests } = await withHeldShapes();
    const { container } = render(<AppSymbol name="house" size={20} />);
    // `arrival` is still unresolved, so these two paths can only come from what the start-up
    // carries.
    expect(container.querySelectorAll("svg path")).toHaveLength(2);
    await waitFor(() => expect(requests).toHaveBeenCalledOnce());
  });

  it.each([
    { name: "calendar", size: 18, label: undefined },
    { name: "mail", size: 24, label: "邮箱" },
  ] as const)(
    "draws $name as an empty frame of its size until its shape arrives",
    async ({ name, size, label }) => {
      const { AppSymbol, arrival } = await withHeldShapes();
      const { container } = render(<AppSymbol name={name} size={size} label={label} />);
      const svg = container.querySelector("svg")!;
      const before = frameOf(svg);
      expect(svg.childElementCount).toBe(0);
      expect(svg.getAttribute("width")).toBe(String(size));
      if (label) expect(svg).toHaveAccessibleName(label);

      await act(async () => arrival.resolve());
      // Both calendar and mail contain a rect, so finding one means the shape has been drawn.
      await waitFor(() => expect(container.querySelector("svg rect")).not.toBeNull());
      expect(frameOf(container.querySelector("svg")!)).toEqual(before);
    },
  );

  it("redraws only the icons that were waiting when the shapes arrive", async () => {
    const { AppSymbol, arrival } = await withHeldShapes();
    // The two waiting icons share one key, so their redraws add up in a single count.
    const commits = { page: 0, drawn: 0, waiting: 0 };
    const counted = (key: keyof typeof commits, children: ReactNode) => (
      <Profiler id={key} onRender={() => (commits[key] += 1)}>
        {children}
      </Profiler>
    );
    const { container } = render(
      counted(
        "page",
        <div>
          {counted("drawn", <AppSymbol name="house" size={20} />)}
          {counted("waiting", <AppSymbol name="gauge" size={20} />)}
          {counted("waiting", <AppSymbol name="calendar" size={20} />)}
        </div>,
      ),
    );
    // Counts up to here belong to the first mount; only the differences from this copy are
    // checked.
    const after = { ...commits };

    await act(async () => arrival.resolve());
    await waitFor(() => expect(container.querySelectorAll("svg:empty")).toHaveLength(0));
    // The two waiting icons redraw in one commit; the drawn icon sits outside it.
    expect(commits.waiting - after.waiting).toBe(2);
    expect(commits.drawn).toBe(after.drawn);
    // The outer profiler reports once per commit in its tree, so two separate redraws would make
    // this 2.
    expect(commits.page - after.page).toBe(1);
  });

  it("tries a failed fetch again with the next icon drawn that needs it", async () => {
    vi.resetModules();
    // Read each time the mock's factory runs, so flipping it lets the next attempt succeed without
    // a new mock.
    let fail = true;
    vi.doMock(SHAPES, async (importOriginal) => {
      if (fail) throw new Error("offline");
      return importOriginal();
    });
    const { AppSymbol } = await import("./app_symbols");
    const first = render(<AppSymbol name="calendar" size={20} />);
    // A failed fetch changes nothing on screen that could be waited for, so the test gives it 20
    // ms of real time.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(first.container.querySelector("svg")!.childElementCount).toBe(0);

    fail = false;
    render(<AppSymbol name="grid" size={20} />);
    // Looks in the first container: the calendar that met the failure must fill in too, although
    // only the grid was newly drawn.
    await waitFor(() => expect(first.container.querySelector("svg rect")).not.toBeNull());
  });

  it("draws a name no table has as an empty frame, before and after the shapes arrive", async () => {
    // @ts-expect-error A name the set does not have does not compile.
    const unknown: AppSymbolName = "pterodactyl";
    // `toString` is the harder of the two names below: every plain object inherits it, so a bare
    // lookup in a shape table would find a function instead of nothing.
    const { AppSymbol, arrival } = await withHeldShapes();
    const { container } = render(
      <>
        <AppSymbol name={unknown} size={22} />
        <AppSymbol name={"toString" as AppSymbolName} size={22} />
        <AppSymbol name="calendar" size={22} />
      </>,
    );
    await act(async () => arrival.resolve());
    // The unknown icons never change, so the calendar drawn beside them serves as the sign that
    // the shapes are here.
    await waitFor(() => expect(container.querySelector("svg rect")).not.toBeNull());
    const [first, second] = container.querySelectorAll("svg");
    for (const svg of [first!, second!]) {
      expect(svg.childElementCount).toBe(0);
      expect(svg.getAttribute("width")).toBe("22");
    }
  });

  it("draws pawSolid as the paw filled, once the shapes are here", async () => {
    const { AppSymbol } = await import("./app_symbols");
    const { container } = render(<AppSymbol name="pawSolid" size={20} />);
    // The paw's pad is an ellipse, so this waits for the paw's own drawing.
    await waitFor(() => expect(container.querySelector("svg ellipse")).not.toBeNull());
    // The paw's elements set no fill themselves and inherit it from the svg, which is where the
    // solid form differs.
    expect(container.querySelector("svg")!.getAttribute("fill")).toBe("currentColor");
  });
});
