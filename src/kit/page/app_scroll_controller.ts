import { createContext, useContext } from "react";
import { Observable, useObservable } from "@/core/state";

/**
 * The scroll position of a page's scrolling area, for the page and for whoever drives it; its
 * listeners hear every scroll.
 */
export class AppScrollController extends Observable {
  private el: HTMLElement | null = null;
  /**
   * The position as last read, until the element scrolls: every render of a scroll-driven value
   * asks for it, and reading `scrollTop` after a style change (a tab switch, a pushed page) lays
   * the whole page out in the middle of that render.
   */
  private known: number | null = null;
  /**
   * Attached under an observer that has not reported yet: a newly mounted area stands at the top,
   * so the position reads as 0 rather than laying the new page out to ask.
   */
  private unread = false;
  private observer: ResizeObserver | null = null;
  private readonly onScroll = () => {
    this.known = null;
    this.unread = false;
    this.notifyListeners();
  };
  private readonly onResize = () => {
    const el = this.el;
    if (!el) return;
    const before = this.unread ? 0 : this.known;
    this.unread = false;
    this.known = el.scrollTop;
    if (before !== null && before !== this.known) this.notifyListeners();
  };

  /** The scrolling element while a page is attached. */
  get element(): HTMLElement | null {
    return this.el;
  }

  get hasClients(): boolean {
    return this.el !== null && this.el.isConnected;
  }

  get offset(): number {
    if (!this.el || this.unread) return 0;
    this.known ??= this.el.scrollTop;
    return this.known;
  }

  /** Distance from the bottom of the viewport to the end of the content. */
  get extentAfter(): number {
    const el = this.el;
    if (!el) return 0;
    // Read live: content can outgrow a box no observer reports (a list overflowing a wrapper of
    // fixed height), and the one reader, the load-more check, runs after the paint.
    return Math.max(0, el.scrollHeight - this.offset - el.clientHeight);
  }

  jumpTo(offset: number): void {
    if (!this.el) return;
    this.el.scrollTop = offset;
    this.known = null;
    this.unread = false;
  }

  animateTo(offset: number): void {
    this.el?.scrollTo({ top: offset, behavior: "smooth" });
  }

  /** @internal */
  attach(el: HTMLElement): void {
    if (this.el === el) return;
    this.detach();
    this.el = el;
    this.known = null;
    el.addEventListener("scroll", this.onScroll, { passive: true });
    if (typeof ResizeObserver === "undefined") return;
    // The area and what it holds: the content's height changes with the content's box.
    this.unread = true;
    this.observer = new ResizeObserver(this.onResize);
    this.observer.observe(el);
    for (const child of Array.from(el.children)) this.observer.observe(child);
  }

  /** @internal */
  detach(el?: HTMLElement): void {
    if (!this.el || (el && el !== this.el)) return;
    this.el.removeEventListener("scroll", this.onScroll);
    this.observer?.disconnect();
    this.observer = null;
    this.el = null;
    this.known = null;
    this.unread = false;
  }

  dispose(): void {
    this.detach();
    this.disposeListeners();
  }
}

export const ScrollContext = createContext<AppScrollController | null>(null);

/** The controller of the grouped page's scrolling area, for a sliver that lays itself out lazily. */
export function useGroupedPageScroll(): AppScrollController | null {
  return useContext(ScrollContext);
}

/** A value read from the scroll position, re-read on every scroll. */
export function useScrollValue<T>(controller: AppScrollController, read: (offset: number) => T): T {
  // `read` answers primitives, so a fresh function each render still gives a stable snapshot.
  return useObservable(
    controller,
    (c) => read(c.offset),
    () => read(0),
  );
}
