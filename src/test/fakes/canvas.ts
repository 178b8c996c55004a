import { vi } from "vitest";

/** One drawing call with the style in effect when it was made. */
export interface CanvasCall {
  op: string;
  args: unknown[];
  fill: unknown;
  stroke: unknown;
  alpha: number;
  width: number;
}

/**
 * A 2D context that records every call (with the fill, stroke, alpha and line width in effect)
 * and keeps save/restore of those styles, so painters can be checked without pixels.
 */
export function recordingContext(): CanvasRenderingContext2D & { calls: CanvasCall[] } {
  const calls: CanvasCall[] = [];
  const style: Record<string, unknown> = {
    fillStyle: "#000000",
    strokeStyle: "#000000",
    globalAlpha: 1,
    lineWidth: 1,
  };
  const saved: Record<string, unknown>[] = [];
  const target = { calls } as Record<string | symbol, unknown>;
  return new Proxy(target, {
    get(obj, prop) {
      if (prop in obj) return obj[prop];
      if (typeof prop === "string" && prop in style) return style[prop];
      if (prop === "getTransform" || prop === "then") return undefined;
      return (...args: unknown[]) => {
        if (prop === "save") saved.push({ ...style });
        const made = String(prop).startsWith("create") ? { addColorStop() {} } : undefined;
        if (prop === "restore") Object.assign(style, saved.pop() ?? {});
        calls.push({
          op: String(prop),
          args,
          fill: style.fillStyle,
          stroke: style.strokeStyle,
          alpha: style.globalAlpha as number,
          width: style.lineWidth as number,
        });
        return made;
      };
    },
    set(_obj, prop, value) {
      style[prop as string] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D & { calls: CanvasCall[] };
}

/** A Path2D that keeps its commands, so a test can tell shapes apart. */
export class FakePath2D {
  readonly commands: unknown[][] = [];
}
for (const op of [
  "moveTo",
  "lineTo",
  "quadraticCurveTo",
  "bezierCurveTo",
  "arc",
  "ellipse",
  "closePath",
]) {
  Object.defineProperty(FakePath2D.prototype, op, {
    value(this: FakePath2D, ...args: number[]) {
      this.commands.push([op, ...args]);
    },
  });
}

/**
 * Installs Path2D and a recording 2D context on every canvas; `contextOf(canvas)` gives the
 * recorder a canvas draws into. Call `vi.unstubAllGlobals()` and `vi.restoreAllMocks()` after.
 */
export function installCanvasFakes() {
  vi.stubGlobal("Path2D", FakePath2D);
  const contexts = new Map<HTMLCanvasElement, ReturnType<typeof recordingContext>>();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    let ctx = contexts.get(this);
    if (!ctx) contexts.set(this, (ctx = recordingContext()));
    return ctx as never;
  });
  return {
    contextOf(canvas: Element | null): ReturnType<typeof recordingContext> {
      const ctx = contexts.get(canvas as HTMLCanvasElement);
      if (!ctx) throw new Error("that canvas was never painted");
      return ctx;
    },
  };
}
