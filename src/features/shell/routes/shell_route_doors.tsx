import { useLayoutEffect, type ComponentType, type ReactNode } from "react";
import type { RouteEntry, RouteFlow } from "@/core/routes";
import type { AppServices } from "@/core/services";
import { lazyDoor } from "@/kit/boundary";
import type { ShellRouteHost, ShellRoutes } from "./shell_routes";

// How the shell opens an entry of its route table by name: a page as a door that loads the table,
// then the entry's code, on its first draw (under its own boundary, whose retry asks again); a
// flow once the same have come.

type Named<T> = {
  [K in keyof ShellRoutes]: ShellRoutes[K] extends T ? K : never;
}[keyof ShellRoutes];

/** The names of the table's pages and of its flows. */
export type RoutePageName = Named<{ build: unknown }>;
export type RouteFlowName = Named<{ run: unknown }>;

type InputOf<K extends keyof ShellRoutes> = ShellRoutes[K] extends {
  build: (...args: infer A) => unknown;
}
  ? A[2]
  : ShellRoutes[K] extends { run: (...args: infer A) => unknown }
    ? A[2]
    : never;

/** An entry's input; none to give for an entry that takes none. */
export type RouteInput<K extends keyof ShellRoutes> =
  undefined extends InputOf<K> ? [input?: InputOf<K>] : [input: InputOf<K>];

export type RouteFlowResult<K extends RouteFlowName> = ShellRoutes[K] extends {
  run: (...args: never[]) => Promise<infer R>;
}
  ? R
  : never;

/** The opener, and the fetch of a page's code ahead of its first opening. */
export interface ShellRouteDoors extends ShellRouteOpener {
  preload(name: RoutePageName | RouteFlowName): Promise<void>;
}

/** The shell's router as pages and operations reach it. */
export interface ShellRouteOpener {
  /** The page `name` for `input`, drawn once its code has come. */
  page<K extends RoutePageName>(name: K, ...input: RouteInput<K>): ReactNode;
  /** Runs the flow `name`; resolves with its answer once it has closed. */
  open<K extends RouteFlowName>(name: K, ...input: RouteInput<K>): Promise<RouteFlowResult<K>>;
  /** The one services object the entries are built with. */
  services(): AppServices;
}

type AnyPage = RouteEntry<unknown, ShellRouteHost, unknown, unknown>;
type AnyFlow = RouteFlow<unknown, unknown, ShellRouteHost, unknown>;

/**
 * Opens the entries of the table `load` brings; `services` and `host` are read as each entry
 * loads and builds, so they may be made after the opener.
 */
export function shellRouteDoors(
  load: () => Promise<ShellRoutes>,
  services: () => AppServices,
  host: () => ShellRouteHost,
): ShellRouteDoors {
  // One table for the pages and their first data; asked again after a failed load.
  let table: Promise<ShellRoutes> | null = null;
  const pages = () =>
    (table ??= load().catch((error: unknown) => {
      table = null;
      throw error;
    }));
  const doors = new Map<
    string,
    ComponentType<{ input: unknown; early: EarlyData }> & { preload(): Promise<void> }
  >();
  const door = (name: RoutePageName) => {
    let Door = doors.get(name);
    if (!Door) {
      Door = lazyDoor(async () => {
        const entry = (await pages())[name] as AnyPage;
        const loaded = await entry.load(services(), host());
        for (const next of entry.preloads ?? []) void door(next as RoutePageName).preload();
        return ({ input, early }: { input: unknown; early: EarlyData }) =>
          entry.build(loaded, services(), input, host(), early.of(entry));
      });
      doors.set(name, Door);
    }
    return Door;
  };
  function Opening({
    name,
    input,
    early,
  }: {
    name: RoutePageName;
    input: unknown;
    early: EarlyData;
  }) {
    const Door = door(name);
    // Once shown, the page's first data is asked for beside its code.
    useLayoutEffect(() => {
      void pages()
        .then((routes) => early.of(routes[name] as AnyPage))
        .catch(() => {});
    }, [name, early]);
    return <Door input={input} early={early} />;
  }
  return {
    page(name, ...[input]) {
      return <Opening name={name} input={input} early={earlyData(services, input)} />;
    },
    async open(name, ...[input]) {
      const flow = (await load())[name] as AnyFlow;
      const loaded = await flow.load(services(), host());
      return (await flow.run(loaded, services(), input, host())) as never;
    },
    services,
    async preload(name) {
      const entry = (await pages())[name];
      // A flow's code is what its load brings; a page's comes through its door.
      if ("run" in entry) await (entry as AnyFlow).load(services(), host());
      else await door(name as RoutePageName).preload();
    },
  };
}

/** One opening's first data: asked for once, by the table's arrival or the build, whichever is first. */
interface EarlyData {
  of(entry: AnyPage): unknown;
}

function earlyData(services: () => AppServices, input: unknown): EarlyData {
  let asked = false;
  let answer: unknown;
  return {
    of(entry) {
      if (!asked) {
        asked = true;
        answer = entry.early?.(services(), input);
      }
      return answer;
    },
  };
}
