import type { ReactNode } from "react";
import type { AppServices } from "@/core/services";

// How an area hands its pages to the shell: its index (or a light `route_entry.ts` beside it)
// exports one entry per page, the shell's route table names them, and the shell's router opens
// an entry by that name with its input. An entry's code loads when it is first opened, never with
// the start-up chunks.
//
// `H` is the slice of the shell's side an entry declares it needs besides the clients: the
// session's handlers (a 401, the lifecycle) and the router's openers of other areas' pages. The
// shell hands every entry one object that holds them all.

/**
 * One page: `load` fetches its code (and what it waits for first), `build` draws it for an input.
 * `early`, where given, asks for the page's first data as the page is asked for, beside its code,
 * and `build` gets what it answered (the page takes it as its first load).
 */
export interface RouteEntry<I, H = unknown, M = unknown, E = undefined> {
  readonly load: (services: AppServices, host: H) => Promise<M>;
  readonly early?: (services: AppServices, input: I) => E;
  readonly build: (loaded: M, services: AppServices, input: I, host: H, early?: E) => ReactNode;
  /** Pages this one opens at once (by their names in the table): fetched once it has loaded. */
  readonly preloads?: readonly string[];
}

/**
 * What an area opens that is more than one pushed page: a sheet that answers with a choice, or a
 * flow that pushes pages of its own. `run` resolves with the answer once it has closed.
 */
export interface RouteFlow<I, R, H = unknown, M = unknown> {
  readonly load: (services: AppServices, host: H) => Promise<M>;
  readonly run: (loaded: M, services: AppServices, input: I, host: H) => Promise<R>;
}

/** The entry as written; only lets its types be inferred from `load` and `build`. */
export function routeEntry<I, H, M, E = undefined>(
  entry: RouteEntry<I, H, M, E>,
): RouteEntry<I, H, M, E> {
  return entry;
}

/** The flow as written; only lets its types be inferred from `load` and `run`. */
export function routeFlow<I, R, H, M>(flow: RouteFlow<I, R, H, M>): RouteFlow<I, R, H, M> {
  return flow;
}
