// The load state of one block of the bird tab. Loads are numbered, and a result is applied only
// while the block is shown and no newer load of its kind has started; nothing is cancelled.

import { useEffect, useRef, useState } from "react";
import { ApiException, failureText } from "@/core/network";
import { LoadSequence, Observable, useObservable } from "@/core/state";

export interface SectionLoadState<T> {
  readonly data: T | null;
  readonly error: string | null;
  readonly loading: boolean;
  /** A load has succeeded since the block was made or last cleared. */
  readonly loaded: boolean;
}

export interface SectionLoad<T> {
  fetch: () => Promise<T>;
  /** Shown for a failure that is not an `ApiException`. */
  fallback: string;
  /** Runs after a good result is applied. */
  onLoaded?: (data: T) => void;
  /** A failure after which nothing of the old data may stay on screen. */
  clearOn?: (error: unknown) => boolean;
  /** Loads with the same key share the running one. */
  singleFlightKey?: string;
}

export class SectionLoader<T> extends Observable {
  private snapshot: SectionLoadState<T> = { data: null, error: null, loading: true, loaded: false };
  private readonly sequence = new LoadSequence();
  private pending: { key: string; promise: Promise<void> } | null = null;
  private shown = true;

  get state(): SectionLoadState<T> {
    return this.snapshot;
  }

  private set(change: Partial<SectionLoadState<T>>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }

  /** Whether the block is on screen; results that arrive while it is not are dropped. */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  /** Forgets what was read (another bird or another service). */
  clear(): void {
    this.pending = null;
    this.set({ data: null, loaded: false });
  }

  load(request: SectionLoad<T>): Promise<void> {
    const key = request.singleFlightKey;
    if (key !== undefined && this.pending?.key === key) return this.pending.promise;
    const promise = this.perform(request).finally(() => {
      if (this.pending?.promise === promise) this.pending = null;
    });
    if (key !== undefined) this.pending = { key, promise };
    return promise;
  }

  private async perform(request: SectionLoad<T>): Promise<void> {
    const current = this.sequence.begin();
    this.set({ loading: true, error: null });
    try {
      const data = await request.fetch();
      if (!this.shown || !current()) return;
      this.set({ data, loading: false, loaded: true });
      request.onLoaded?.(data);
    } catch (error) {
      if (!this.shown || !current()) return;
      if (request.clearOn?.(error)) this.set({ data: null, loaded: false });
      const message = failureText(error, request.fallback);
      this.set({ error: message, loading: false });
    }
  }
}

/** 401, 403 or 404 as code or HTTP status: the bird can no longer be read. */
export function isAccessRefused(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  return [401, 403, 404].some((n) => error.code === n || error.status === n);
}

/**
 * One loader for a block: a changed `resetKey` clears and loads, a changed `refreshCount` loads
 * over what is shown, anything else loads nothing.
 */
export function useSectionLoader<T>(
  resetKey: unknown,
  refreshCount: number,
  request: () => SectionLoad<T>,
): { loader: SectionLoader<T>; state: SectionLoadState<T> } {
  const [loader] = useState(() => new SectionLoader<T>());
  return { loader, state: useSectionLoad(loader, resetKey, refreshCount, request) };
}

/** `useSectionLoader` over a loader the block made itself (blocks with two kinds of load). */
export function useSectionLoad<T>(
  loader: SectionLoader<T>,
  resetKey: unknown,
  refreshCount: number,
  request: () => SectionLoad<T>,
): SectionLoadState<T> {
  const state = useObservable(loader, (l) => l.state);
  const latest = useRef(request);
  const seen = useRef<{ resetKey: unknown; refreshCount: number } | null>(null);
  useEffect(() => {
    latest.current = request;
  });
  useEffect(() => {
    loader.setShown(true);
    return () => loader.setShown(false);
  }, [loader]);
  useEffect(() => {
    const before = seen.current;
    seen.current = { resetKey, refreshCount };
    if (before && before.resetKey === resetKey && before.refreshCount === refreshCount) return;
    if (before && before.resetKey !== resetKey) loader.clear();
    void loader.load(latest.current());
  }, [loader, resetKey, refreshCount]);
  return state;
}

const ids = new WeakMap<object, number>();
let nextId = 1;

/** A number that stays with an object, so that another service object resets a block. */
export function objectId(value: object): number {
  let id = ids.get(value);
  if (id === undefined) {
    id = nextId++;
    ids.set(value, id);
  }
  return id;
}
