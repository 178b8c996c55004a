// The `permissions` channel served by the browser: the Permissions API where it can tell a
// state, the request APIs (getUserMedia, geolocation, notifications) to ask.

import { channelName, type MethodChannel } from "./method_channel";

/**
 * "notApplicable" covers both a missing browser feature and a permission that needs no grant.
 * "browserManaged" means the state cannot be read in advance, so the browser decides at the time
 * of use.
 */
type WireStatus =
  | "granted"
  | "permanentlyDenied"
  | "notDetermined"
  | "serviceOff"
  | "notApplicable"
  | "browserManaged";

interface WireSnapshot {
  status: WireStatus;
  /**
   * True only while asking could still change something: a state of "prompt", or one the browser
   * cannot tell. Granted and denied states both give false.
   */
  canRequestInApp: boolean;
  hint?: string;
}

type QueryName = "camera" | "microphone" | "geolocation" | "notifications";

/** The parts of the browser the channel uses; tests pass fakes. */
export interface BrowserPermissionApis {
  /**
   * A method left out means the browser lacks that feature. The channel tests for presence before
   * it reports a status, so a stub that does nothing would wrongly count as support.
   */
  query?(name: QueryName): Promise<{ state: string }>;
  getUserMedia?(constraints: { video?: boolean; audio?: boolean }): Promise<{
    getTracks(): { stop(): void }[];
  }>;
  /**
   * Carries no outcome, not even a refusal; the state has to be queried afterwards.
   */
  requestPosition?(): Promise<void>;
  notificationPermission?(): string;
  requestNotificationPermission?(): Promise<string>;
  /** Absent when the browser has no Web Bluetooth. */
  bluetoothAvailability?(): Promise<boolean>;
}

/**
 * Sets a method only when the browser has the feature behind it. The arrow functions keep each
 * call on its owning object, since browser methods such as `getUserMedia` throw when called
 * detached.
 */
export function browserPermissionApis(
  nav: Navigator = navigator,
  win: Window = window,
): BrowserPermissionApis {
  const apis: BrowserPermissionApis = {};
  if (nav.permissions?.query) {
    apis.query = (name) => nav.permissions.query({ name: name as PermissionName });
  }
  if (nav.mediaDevices?.getUserMedia) {
    apis.getUserMedia = (constraints) => nav.mediaDevices.getUserMedia(constraints);
  }
  if (nav.geolocation) {
    // Both callbacks resolve, because the call is made for its prompt and not for the position. An
    // infinite `maximumAge` lets any cached position answer at once, and the timeout keeps a slow
    // fix from holding up the request for good.
    apis.requestPosition = () =>
      new Promise<void>((resolve) =>
        nav.geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
          { timeout: 30_000, maximumAge: Infinity },
        ),
      );
  }
  const notification = (win as Window & { Notification?: typeof Notification }).Notification;
  if (notification) {
    apis.notificationPermission = () => notification.permission;
    apis.requestNotificationPermission = () => notification.requestPermission();
  }
  const bluetooth = (nav as Navigator & { bluetooth?: { getAvailability?(): Promise<boolean> } })
    .bluetooth;
  if (bluetooth) {
    // Without `getAvailability` the adapter counts as present, which leads to "browserManaged" and
    // not to "serviceOff".
    apis.bluetoothAvailability = () => bluetooth.getAvailability?.() ?? Promise.resolve(true);
  }
  return apis;
}

const DENIED_HINT = "已在浏览器中拒绝，请在浏览器的网站设置中允许";
const ASK_ON_USE_HINT = "浏览器会在使用时询问";
const UNSUPPORTED_HINT = "当前浏览器不支持此功能";

/**
 * The `hint` key is left out altogether when there is none, so a granted snapshot holds just its
 * two fields.
 */
const snapshot = (status: WireStatus, canRequestInApp = false, hint?: string): WireSnapshot =>
  hint === undefined ? { status, canRequestInApp } : { status, canRequestInApp, hint };

/**
 * Callers can tell failures apart by `code`: "notImplemented" for an unknown method,
 * "badArguments" for an unknown permission.
 */
export class PermissionsChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PermissionsChannelError";
  }
}

/**
 * One list gives the `Name` type, the keys of the "checkAll" answer and the names "request"
 * accepts. A new entry also needs a case in `check`, and one in `request` if the browser has a
 * prompt for it.
 */
const NAMES = ["camera", "bluetooth", "location", "photos", "microphone", "notifications"] as const;
type Name = (typeof NAMES)[number];

/** A method channel answering "checkAll", "request" and "openSystemSettings" in a browser. */
export class BrowserPermissionsChannel implements MethodChannel {
  readonly name = channelName("permissions");

  constructor(private readonly apis: BrowserPermissionApis = browserPermissionApis()) {}

  async invoke(method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case "checkAll": {
        // The checks run side by side, and one rejection would lose the whole answer. That is why
        // `queried` and `bluetooth` catch browser failures themselves.
        const entries = await Promise.all(
          NAMES.map(async (name) => [name, await this.check(name)]),
        );
        return Object.fromEntries(entries);
      }
      case "request":
        // A bad argument throws inside this async method, so the caller sees a rejected promise
        // and not a synchronous throw.
        return this.request(permissionArgument(args));
      case "openSystemSettings":
        // A page cannot open the browser's site settings.
        return false;
      default:
        throw new PermissionsChannelError("notImplemented", `no method ${method}`);
    }
  }

  private async check(name: Name): Promise<WireSnapshot> {
    switch (name) {
      case "camera":
      case "microphone":
        return this.queried(name, !!this.apis.getUserMedia);
      case "location":
        return this.queried("geolocation", !!this.apis.requestPosition);
      case "notifications":
        return this.notifications();
      case "photos":
        return snapshot("notApplicable", false, "通过浏览器的文件选择器选取，无需单独授权");
      case "bluetooth":
        return this.bluetooth();
    }
  }

  /**
   * `canAsk` says whether the browser has the API that would prompt; without it the state is not
   * queried at all. If the query is missing or throws, `state` stays undefined: a microphone name
   * the browser rejects ends as "browserManaged" and can still be requested.
   */
  private async queried(name: QueryName, canAsk: boolean): Promise<WireSnapshot> {
    if (!canAsk) return snapshot("notApplicable", false, UNSUPPORTED_HINT);
    let state: string | undefined;
    try {
      state = (await this.apis.query?.(name))?.state;
    } catch {
      // This browser cannot tell the state of this permission.
    }
    return fromPermissionState(state, true);
  }

  private notifications(): WireSnapshot {
    const permission = this.apis.notificationPermission?.();
    if (permission === undefined) return snapshot("notApplicable", false, UNSUPPORTED_HINT);
    // The Notification API says "default" where the Permissions API says "prompt"; the other two
    // values, "granted" and "denied", are the same in both.
    return fromPermissionState(permission === "default" ? "prompt" : permission, true);
  }

  private async bluetooth(): Promise<WireSnapshot> {
    if (!this.apis.bluetoothAvailability) {
      return snapshot("notApplicable", false, UNSUPPORTED_HINT);
    }
    // Starts as true so that a failed availability check falls through to "browserManaged" and
    // does not tell the user to switch bluetooth on.
    let available = true;
    try {
      available = await this.apis.bluetoothAvailability();
    } catch {
      // Unknown: leave it to the browser's device chooser.
    }
    if (!available) return snapshot("serviceOff", false, "请先打开设备的蓝牙");
    return snapshot("browserManaged", false, "连接站架时由浏览器逐台询问");
  }

  /**
   * Prompts, then answers with a fresh `check`, whatever the prompt did. A camera at "prompt" that
   * the user allows is queried again and comes back "granted"; a refusal throws, is caught, and
   * comes back "permanentlyDenied". Photos and bluetooth have no prompt here, so they only get the
   * check.
   */
  private async request(name: Name): Promise<WireSnapshot> {
    try {
      switch (name) {
        case "camera":
        case "microphone": {
          const stream = await this.apis.getUserMedia?.(
            name === "camera" ? { video: true } : { audio: true },
          );
          // The stream was opened only to bring up the prompt. Unless its tracks are stopped, the
          // camera or microphone stays in use.
          for (const track of stream?.getTracks() ?? []) track.stop();
          break;
        }
        case "location":
          await this.apis.requestPosition?.();
          break;
        case "notifications":
          await this.apis.requestNotificationPermission?.();
          break;
        default:
          break;
      }
    } catch {
      // A refusal is read back from the state below.
    }
    return this.check(name);
  }
}

/**
 * Any state other than the three known ones, undefined included, lands in the default case, so an
 * unexpected value never reads as granted or denied.
 */
function fromPermissionState(state: string | undefined, canAsk: boolean): WireSnapshot {
  switch (state) {
    case "granted":
      return snapshot("granted");
    case "denied":
      // The browser does not ask again once refused.
      return snapshot("permanentlyDenied", false, DENIED_HINT);
    case "prompt":
      return snapshot("notDetermined", canAsk);
    default:
      return snapshot("browserManaged", canAsk, ASK_ON_USE_HINT);
  }
}

function permissionArgument(args: unknown): Name {
  const value =
    typeof args === "object" && args !== null
      ? (args as Record<string, unknown>).permission
      : undefined;
  // Comparing against the list narrows an unknown value to `Name`. Arguments that are no object,
  // lack the key or hold another value all end in the same error.
  const name = NAMES.find((n) => n === value);
  if (!name) throw new PermissionsChannelError("badArguments", "unknown permission");
  return name;
}
