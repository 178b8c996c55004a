import { vi } from "vitest";

/** A ResizeObserver whose observed elements take whatever width the test sets. */
export class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  private targets: Element[] = [];

  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }

  observe(target: Element) {
    this.targets.push(target);
  }

  unobserve(target: Element) {
    this.targets = this.targets.filter((t) => t !== target);
  }

  disconnect() {
    this.targets = [];
  }

  /** Installs the fake as the global ResizeObserver, forgetting earlier observers. */
  static install() {
    FakeResizeObserver.all = [];
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  }

  /** Reports `width` (and `height`, when given) for every observed element. */
  static resize(width: number, height = 0) {
    FakeResizeObserver.resizeBox(width, width, height);
  }

  /** Reports a border box `width` wide around a content box `contentWidth` wide. */
  static resizeBox(width: number, contentWidth: number, height = 0) {
    for (const observer of FakeResizeObserver.all) {
      const entries = observer.targets.map(
        (target) =>
          ({
            target,
            contentRect: { width: contentWidth, height },
            borderBoxSize: [{ inlineSize: width, blockSize: height }],
          }) as unknown as ResizeObserverEntry,
      );
      if (entries.length) observer.callback(entries, observer as unknown as ResizeObserver);
    }
  }

  /** Reports `width` for every observed element, each as tall as `height` says. */
  static resizeEach(width: number, height: (target: Element) => number) {
    for (const observer of FakeResizeObserver.all) {
      const entries = observer.targets.map(
        (target) =>
          ({
            target,
            contentRect: { width, height: height(target) },
            borderBoxSize: [{ inlineSize: width, blockSize: height(target) }],
          }) as unknown as ResizeObserverEntry,
      );
      if (entries.length) observer.callback(entries, observer as unknown as ResizeObserver);
    }
  }
}
