import {
  MissingImplementationError,
  type MethodCallHandler,
  type MethodChannel,
} from "@/core/platform";

export type MethodHandler = (args: unknown) => unknown;

/** A channel driven by tests: handlers per method, every call recorded in order. */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: { method: string; args: unknown }[] = [];
  private readonly handlers = new Map<string, MethodHandler>();

  private callHandler: MethodCallHandler | null = null;

  constructor(readonly name: string) {}

  setCallHandler(handler: MethodCallHandler | null): void {
    this.callHandler = handler;
  }

  /** A call from the other side, as the native host would make it; null without a handler. */
  async callFromOtherSide(method: string, args?: unknown): Promise<unknown> {
    return this.callHandler ? this.callHandler(method, args) : null;
  }

  setHandler(method: string, handler: MethodHandler): this {
    this.handlers.set(method, handler);
    return this;
  }

  async invoke(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const handler = this.handlers.get(method);
    if (!handler) throw new MissingImplementationError(this.name, method);
    return handler(args);
  }
}
