// The native capture channel "cn.quillmere.plumeward/watch_capture": the app starts and stops
// the capture service, reads its pulse and version, and measures, cuts and checks MP4 files; the
// native side calls "stop" when its service ended. In a browser the page is its own native side:
// a screen wake lock while capturing, the Battery Status API for the pulse, mediabunny for the
// files. Tests use the in-memory side, which they drive.

import { buildSettings } from "@/core/config";
import { jsonFieldReaders, type JsonObject, looseObject } from "@/core/network";
import {
  type FileSystem,
  MissingImplementationError,
  channelName,
  type MethodChannel,
} from "@/core/platform";
import type { Mp4Trim } from "./watch_capture_mp4";

export const WATCH_CAPTURE_CHANNEL = channelName("watch_capture");

// The MP4 reader is large and only a camera phone needs it.
const mp4 = () => import("./watch_capture_mp4");

/** A call from the native side to the app ("stop" is the only one). */
export type WatchCaptureNativeCall = (method: string, args: unknown) => unknown;

export interface WatchCaptureChannel extends MethodChannel {
  /** Installs (or removes, with none) the app's handler of native calls. */
  setNativeHandler(handler: WatchCaptureNativeCall | undefined): void;
}

// Arguments of native calls; a missing one or one of the wrong type is the key's own type error.
const arg = jsonFieldReaders({
  fail: (key, expected) =>
    new TypeError(`${key} is not ${expected === "integer" ? "an integer" : "text"}`),
});

interface BatteryLike {
  level: number;
  charging: boolean;
}

interface WakeLockLike {
  release(): Promise<void>;
}

export interface BrowserCaptureScope {
  wakeLock?: { request(type: "screen"): Promise<WakeLockLike> };
  getBattery?: () => Promise<BatteryLike>;
}

/** The browser as the native side of phone capture. */
export class BrowserWatchCaptureChannel implements WatchCaptureChannel {
  readonly name = WATCH_CAPTURE_CHANNEL;
  private handler: WatchCaptureNativeCall | undefined;
  private wakeLock: WakeLockLike | undefined;
  private trim: Mp4Trim | undefined;
  /** Entries a test sets into every pulse (test-hook builds only). */
  private testPulse: JsonObject = {};

  constructor(
    private readonly fs: FileSystem,
    private readonly scope: BrowserCaptureScope = globalThis.navigator as BrowserCaptureScope,
    private readonly testHooks: boolean = buildSettings.testHooks,
  ) {}

  setNativeHandler(handler: WatchCaptureNativeCall | undefined): void {
    this.handler = handler;
  }

  async invoke(method: string, args?: unknown): Promise<unknown> {
    const json = looseObject(args);
    switch (method) {
      case "start":
        // The screen stays on while the page captures; a browser without the lock still captures.
        this.wakeLock ??= await this.scope.wakeLock?.request("screen").catch(() => undefined);
        return undefined;
      case "stop": {
        const lock = this.wakeLock;
        this.wakeLock = undefined;
        await lock?.release().catch(() => {});
        return undefined;
      }
      case "pulse":
        return this.pulse();
      case "setScreenBrightness":
      case "restoreScreenBrightness":
        // A page cannot set the screen's brightness; the camera page dims itself instead.
        return undefined;
      case "diagnosticSnapshot":
        return {};
      case "diagnosticMetadata":
        return { appVersion: `${buildSettings.appVersion}+${buildSettings.appBuild}` };
      case "recordingMetadata":
        return (await mp4()).mp4Metadata(this.fs, arg.string(json, "path"));
      case "recordingFrameBounds":
        return (await mp4()).mp4FrameBounds(
          this.fs,
          arg.string(json, "path"),
          arg.int(json, "fromMs"),
          arg.int(json, "untilMs"),
        );
      case "trimRecording":
        this.trim ??= new (await mp4()).Mp4Trim();
        await this.trim.run(
          this.fs,
          arg.string(json, "input"),
          arg.string(json, "output"),
          arg.int(json, "fromMs"),
          arg.int(json, "untilMs"),
        );
        return undefined;
      case "cancelTrim":
        await this.trim?.cancel();
        return undefined;
      default:
        throw new MissingImplementationError(this.name, method);
    }
  }

  private async pulse(): Promise<JsonObject> {
    const entries: JsonObject = {};
    const battery = await this.scope.getBattery?.().catch(() => undefined);
    if (battery) {
      entries["batteryPercent"] = Math.round(battery.level * 100);
      entries["charging"] = battery.charging;
    }
    return { ...entries, ...this.testPulse };
  }

  /** Test hook: entries every later pulse carries (thermal state, battery …). */
  setTestPulse(entries: JsonObject): void {
    if (!this.testHooks) throw new Error("test hooks are off in this build");
    this.testPulse = { ...entries };
  }

  /** Test hook: the native side ends its capture service and tells the app. */
  triggerNativeStop(args: unknown = {}): unknown {
    if (!this.testHooks) throw new Error("test hooks are off in this build");
    return this.handler?.("stop", args);
  }
}

/** The native side in memory: answers per method as the test sets them, every call recorded. */
export class MemoryWatchCaptureChannel implements WatchCaptureChannel {
  readonly name = WATCH_CAPTURE_CHANNEL;
  readonly calls: { method: string; args: unknown }[] = [];
  private handler: WatchCaptureNativeCall | undefined;
  private readonly answers = new Map<string, (args: unknown) => unknown>();

  /** Sets how a method answers; a method without an answer is a missing implementation. */
  answer(method: string, reply: (args: unknown) => unknown): this {
    this.answers.set(method, reply);
    return this;
  }

  get hasNativeHandler(): boolean {
    return this.handler !== undefined;
  }

  setNativeHandler(handler: WatchCaptureNativeCall | undefined): void {
    this.handler = handler;
  }

  async invoke(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const reply = this.answers.get(method);
    if (!reply) throw new MissingImplementationError(this.name, method);
    return reply(args);
  }

  /** The native side calls the app; nothing happens while no handler is installed. */
  callApp(method: string, args: unknown = {}): unknown {
    return this.handler?.(method, args);
  }
}
