/** Prefix of every channel to the app's native side. */
export const CHANNEL_PREFIX = "cn.quillmere.plumeward/";

export function channelName(name: string): string {
  return `${CHANNEL_PREFIX}${name}`;
}

/**
 * One named channel to the native side: a method name and its arguments (usually a map) go out,
 * a value or nothing comes back. Answers come from outside, so callers check their shape. Each
 * channel client is written once against this interface.
 */
export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args?: unknown): Promise<unknown>;
  /**
   * Installs the one handler of calls from the other side, replacing an earlier one; its answer
   * goes back to the caller. Channels whose other side never calls leave it out.
   */
  setCallHandler?(handler: MethodCallHandler | null): void;
}

export type MethodCallHandler = (method: string, args: unknown) => unknown;

/** The other side has no handler for this channel or method. */
export class MissingImplementationError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingImplementationError";
  }
}

/** A channel with nobody on the other side: every call fails with `MissingImplementationError`. */
export class UnimplementedMethodChannel implements MethodChannel {
  constructor(readonly name: string) {}

  async invoke(method: string): Promise<unknown> {
    throw new MissingImplementationError(this.name, method);
  }
}

const channels = new Map<string, MethodChannel>();

/**
 * The shared channel of this name. The browser has no native side, so each one answers every
 * call with `MissingImplementationError`.
 */
export function methodChannel(name: string): MethodChannel {
  const full = channelName(name);
  let channel = channels.get(full);
  if (!channel) {
    channel = new UnimplementedMethodChannel(full);
    channels.set(full, channel);
  }
  return channel;
}
