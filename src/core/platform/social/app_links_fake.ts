import type { AppLinks } from "./app_links";

/** Test link source: set the launching link, then push links or failures while it runs. */
export class FakeAppLinks implements AppLinks {
  initial: string | undefined;
  /** Makes `initialLink` fail when set. */
  initialError: unknown;
  /** Makes `subscribe` itself throw when set. */
  subscribeError: unknown;
  private readonly listeners = new Set<{
    link: (link: string) => void;
    error: ((error: unknown) => void) | undefined;
  }>();

  constructor(initial?: string) {
    this.initial = initial;
  }

  async initialLink(): Promise<string | undefined> {
    if (this.initialError !== undefined) throw this.initialError;
    return this.initial;
  }

  subscribe(listener: (link: string) => void, onError?: (error: unknown) => void): () => void {
    if (this.subscribeError !== undefined) throw this.subscribeError;
    const entry = { link: listener, error: onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(link: string): void {
    for (const entry of [...this.listeners]) entry.link(link);
  }

  fail(error: unknown): void {
    for (const entry of [...this.listeners]) entry.error?.(error);
  }
}
