/*
 * Checks how the doors of the route table load: nothing before a page is shown, first data beside
 * the code, and named pages fetched ahead. Some tests open entries of the real shellRoutes, others
 * a small table cast to its type, so that they control when code arrives and can count the calls.
 * A page is made with page(), drawn with renderInApp, and judged by the text on screen; the order
 * matters, since making the page element alone starts no load.
 */
import { act, screen } from "@testing-library/react";
import { startTransition, useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { MemorySecureTokenStorage } from "@/core/platform";
import type { DadiruProfile } from "@/core/dadiru";
import type { AppServices } from "@/core/services";
import { profile } from "@/test/fakes/dadiru_profiles";
import { renderInApp } from "@/test/render_harness";
import { shellRouteDoors, type RoutePageName } from "./shell_route_doors";
import { shellRoutes, type ShellRouteHost } from "./shell_routes";

/**
 * Holds just the parts of the services these tests supply; the cast lets it pass for the whole
 * object, so a page that reads another service would find it undefined here.
 */
const services = {
  jiutongApi: { client: { baseUrl: "https://stand-in.test" } },
  featureClients: async () => ({ jiuyanApi: {} }),
} as unknown as AppServices;

/**
 * Each call makes an opener with its own table promise and its own map of doors, so nothing
 * fetched through one counts as loaded in another. The modules themselves stay cached between
 * tests.
 */
function doors(host: Partial<ShellRouteHost> = {}, load = async () => shellRoutes) {
  return shellRouteDoors(
    load,
    () => services,
    () => host as ShellRouteHost,
  );
}

describe("the route table's doors", () => {
  // Shared by the table-driven cases below; its host is empty, so a page that uses the host needs
  // an opener of its own.
  const routes = doors();
  // The pages' own code loads with each first opening: loaded ahead, so a busy machine does not
  // run the first wait out.
  beforeAll(() => import("./coming_pages"), 60_000);
  it.each<{ page: string; open: () => ReactNode; shows: string | RegExp }>([
    {
      page: "jiuyanCoachPage",
      open: () => routes.page("jiuyanCoachPage", { kind: "records" }),
      shows: "这一页暂时打不开",
    },
  ])("$page loads its page with the input it was opened with", async ({ open, shows }) => {
    renderInApp(open());
    expect(await screen.findByText(shows)).toBeInTheDocument();
  });

  it("loads nothing until a page is first opened, then through the loader it was given", async () => {
    // A spy in place of the default loader, so the test can tell making the element from drawing
    // it.
    const load = vi.fn(async () => shellRoutes);
    const opener = doors({}, load);
    const page = opener.page("jiuyanCoachPage", { kind: "records" });
    expect(load).not.toHaveBeenCalled();
    renderInApp(page);
    expect(await screen.findByText("这一页暂时打不开")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("asks for an entry's first data once its page shows, before its code has come", async () => {
    // The answer carries the bird's id, so the text on screen later proves both that the input
    // reached early and that its answer reached build.
    const early = vi.fn((_: AppServices, input: { pet: DadiruProfile }) => `今天 ${input.pet.id}`);
    let arrive!: (loaded: object) => void;
    // The entry's code stays pending until arrive is called, which leaves a stretch in which the
    // first data can be asked for but the page cannot be built.
    const code = new Promise<object>((resolve) => (arrive = resolve));
    const table = {
      careToday: {
        load: () => code,
        early,
        build: (_l: object, _s: AppServices, _i: unknown, _h: unknown, first?: string) => (
          <p>{first}</p>
        ),
      },
    } as unknown as typeof shellRoutes;
    const opener = doors({}, async () => table);
    const page = opener.page("careToday", { pet: profile({ id: "p-1" }) });
    expect(early).not.toHaveBeenCalled();
    renderInApp(page);
    // The request comes from a layout effect followed by the table's promise, so it is not there
    // yet when the render returns.
    await vi.waitFor(() => expect(early).toHaveBeenCalledOnce());
    // The build now asks the same opening for its first data and gets the stored answer, which is
    // why early still counts one call at the end.
    arrive({});
    expect(await screen.findByText("今天 p-1")).toBeInTheDocument();
    expect(early).toHaveBeenCalledOnce();
  });

  it("fetches the pages an entry names once it has loaded, so the next one draws at once", async () => {
    const next = vi.fn(async () => ({}));
    const table = {
      jiuyanHome: { load: async () => ({}), preloads: ["jiuyanSession"], build: () => <p>首页</p> },
      jiuyanSession: { load: next, build: () => <p>本次练习</p> },
    } as unknown as typeof shellRoutes;
    const opener = doors({}, async () => table);
    renderInApp(opener.page("jiuyanHome", { pet: profile(), targetId: "" }));
    expect(await screen.findByText("首页")).toBeInTheDocument();
    // The home entry starts this fetch without awaiting it, so its own text can show before the
    // call is made.
    await vi.waitFor(() => expect(next).toHaveBeenCalledOnce());
    // A timer runs after the pending promise callbacks, so the session page's door has finished
    // loading before it is drawn; the check after the render is synchronous and would miss a page
    // that came later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    renderInApp(opener.page("jiuyanSession", { sessionId: "s-1" }));
    // Drawn in the same commit: no fallback frame, no second fetch.
    expect(screen.getByText("本次练习")).toBeInTheDocument();
    expect(next).toHaveBeenCalledOnce();
  });

  it.each<{ page: RoutePageName; open: (r: typeof routes) => ReactNode; heading: string }>([
    {
      page: "emergencyGuide",
      open: (r) => r.page("emergencyGuide", { guest: true }),
      heading: "急症怎么办",
    },
  ])("$page fetched ahead draws in the commit that shows it", async ({ page, open, heading }) => {
    // A fresh opener, so that the preload alone can have made the door ready, not an earlier case.
    const opener = doors();
    await opener.preload(page);
    // Shown as a pushed page's body is, in a transition after its first frame; a part of it still
    // to come shows its fallback in that commit, and React then holds the page back for 300 ms.
    const drawn: boolean[] = [];
    function Seen() {
      // With no dependency list this runs after each commit of Seen, once the DOM is updated. Seen
      // comes in beside the page, so the first entry tells whether the heading was there in the
      // commit that first showed them; a fallback in its place would record false.
      useLayoutEffect(
        () => void drawn.push(screen.queryByRole("heading", { name: heading }) !== null),
      );
      return null;
    }
    function Later({ children }: { children: ReactNode }) {
      const [shown, setShown] = useState(false);
      // The first commit draws null and the transition brings the children in a second one.
      useEffect(() => startTransition(() => setShown(true)), []);
      return shown ? children : null;
    }
    await act(async () => {
      renderInApp(
        <Later>
          {open(opener)}
          <Seen />
        </Later>,
      );
    });
    expect(await screen.findByRole("heading", { name: heading })).toBeInTheDocument();
    expect(drawn[0]).toBe(true);
  });

  it("opens 旧手机当摄像头 at its scan method", async () => {
    const enterStandalone = vi.fn();
    // Hides the shared routes: this page is opened with a host that carries a storage and
    // enterStandalone.
    const routes = doors({ storage: new MemorySecureTokenStorage(), enterStandalone });
    // The device area is large: loaded first, so a busy machine does not run the wait out.
    await import("@/features/watch/phone");
    renderInApp(routes.page("watchPhonePair"));
    expect(await screen.findByRole("heading", { name: "设为旧手机看护端" })).toBeInTheDocument();
    expect(screen.getByRole("radio", { name: "扫码绑定" })).toBeChecked();
  });
});
