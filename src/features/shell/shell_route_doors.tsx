import type { ComponentType, ReactNode } from "react";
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

/** The shell's router as pages and operations reach it. */
export interface ShellRouteOpener {
  /** The page `name` for `input`, drawn once its code has come. */
  page<K extends RoutePageName>(name: K, ...input: RouteInput<K>): ReactNode;
  /** Runs the flow `name`; resolves with its answer once it has closed. */
  open<K extends RouteFlowName>(name: K, ...input: RouteInput<K>): Promise<RouteFlowResult<K>>;
  /** The one services object the entries are built with. */
  services(): AppServices;
}

type AnyPage = RouteEntry<unknown, ShellRouteHost, unknown>;
type AnyFlow = RouteFlow<unknown, unknown, ShellRouteHost, unknown>;

/**
 * Opens the entries of the table `load` brings; `services` and `host` are read as each entry
 * loads and builds, so they may be made after the opener.
 */
export function shellRouteDoors(
  load: () => Promise<ShellRoutes>,
  services: () => AppServices,
  host: () => ShellRouteHost,
): ShellRouteOpener {
  const doors = new Map<string, ComponentType<{ input: unknown }>>();
  const door = (name: RoutePageName) => {
    let Door = doors.get(name);
    if (!Door) {
      Door = lazyDoor(async () => {
        const entry = (await load())[name] as AnyPage;
        const loaded = await entry.load(services(), host());
        return ({ input }: { input: unknown }) => entry.build(loaded, services(), input, host());
      });
      doors.set(name, Door);
    }
    return Door;
  };
  return {
    page(name, ...[input]) {
      const Door = door(name);
      return <Door input={input} />;
    },
    async open(name, ...[input]) {
      const flow = (await load())[name] as AnyFlow;
      const loaded = await flow.load(services(), host());
      return (await flow.run(loaded, services(), input, host())) as never;
    },
    services,
  };
}
