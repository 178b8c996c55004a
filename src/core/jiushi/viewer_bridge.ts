// The app's side of one 3D scene session: it stamps the commands sent to the viewer page and lets
// through only the page's events that belong to this session and are well formed.

import { isJsonObject, type JsonObject } from "@/core/network";
import { newShopKey } from "./shop_keys";

export const VIEWER_PROTOCOL = 1;
/** The longest text the page may post, and the longest envelope it may decode to. */
export const VIEWER_MESSAGE_LIMIT = 65536;
const TEXT_LIMIT = 1000;
const SCROLL_LIMIT = 2000;

export type ViewerCommandType =
  | "init"
  | "setVisible"
  | "setAction"
  | "setView"
  | "setBird"
  | "setDimensions"
  | "reset"
  | "dispose";
export type ViewerEventType = "ready" | "progress" | "error" | "scroll";

const EVENT_TYPES: ReadonlySet<string> = new Set<ViewerEventType>([
  "ready",
  "progress",
  "error",
  "scroll",
]);

/** One envelope as the page posted it, checked; `payload` is a copy. */
export interface ViewerEvent {
  readonly protocol: number;
  readonly type: ViewerEventType;
  readonly requestID: string;
  readonly nonce: string;
  readonly skuID: string;
  readonly assetVersion: string;
  readonly payload: JsonObject;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

export class JiushiViewerBridge {
  private counter = 0;

  constructor(
    readonly skuID: string,
    readonly assetVersion: string,
    /** The session's random name; every event must echo it. */
    readonly nonce: string = newShopKey(),
  ) {}

  /** The next command's envelope, its keys in the protocol's order. */
  command(type: ViewerCommandType, payload: JsonObject = {}): JsonObject {
    this.counter += 1;
    return {
      protocol: VIEWER_PROTOCOL,
      type,
      requestID: `${this.nonce}-${this.counter}`,
      nonce: this.nonce,
      skuID: this.skuID,
      assetVersion: this.assetVersion,
      payload: { ...payload },
    };
  }

  /** The page's posted text as an event of this session, or null when it is to be dropped. */
  receive(message: string): ViewerEvent | null {
    try {
      return this.check(message);
    } catch {
      return null;
    }
  }

  private check(message: string): ViewerEvent | null {
    if (typeof message !== "string" || message.length > VIEWER_MESSAGE_LIMIT) return null;
    const value: unknown = JSON.parse(message);
    if (!isJsonObject(value) || JSON.stringify(value).length > VIEWER_MESSAGE_LIMIT) return null;
    if (value["protocol"] !== VIEWER_PROTOCOL) return null;
    if (value["nonce"] !== this.nonce) return null;
    if (value["skuID"] !== this.skuID) return null;
    if (value["assetVersion"] !== this.assetVersion) return null;
    const requestID = value["requestID"];
    if (typeof requestID !== "string") return null;
    const type = value["type"];
    if (typeof type !== "string" || !EVENT_TYPES.has(type)) return null;
    const payload = value["payload"];
    if (!isJsonObject(payload)) return null;
    const text = payload["message"];
    if (text !== undefined && text !== null) {
      if (typeof text !== "string" || text.length > TEXT_LIMIT) return null;
    }
    const progress = payload["progress"];
    if (progress !== undefined && progress !== null) {
      if (!isFiniteNumber(progress) || progress < 0 || progress > 1) return null;
    }
    if (type === "scroll") {
      const dy = payload["dy"];
      if (!isFiniteNumber(dy) || Math.abs(dy) > SCROLL_LIMIT) return null;
    }
    return {
      protocol: VIEWER_PROTOCOL,
      type: type as ViewerEventType,
      requestID,
      nonce: this.nonce,
      skuID: this.skuID,
      assetVersion: this.assetVersion,
      payload: { ...payload },
    };
  }
}

/** What the viewers read of a scene object; the page gets the whole object. */
export interface ViewerSceneInfo {
  /** The asset version that names the session, or null when the scene has none (a failure). */
  readonly assetVersion: string | null;
  readonly skuID: string;
  /** The bird's scale range, null when the size control is not offered. */
  readonly scaleRange: { readonly min: number; readonly max: number } | null;
  /** The action ids the scene offers: "idle" alone when it lists none. */
  readonly actions: readonly string[];
}

export function viewerSceneInfo(scene: JsonObject): ViewerSceneInfo {
  const version = scene["assetVersion"];
  const template = scene["birdTemplate"];
  const range = isJsonObject(template) ? template["allowedScaleRange"] : undefined;
  let scaleRange: ViewerSceneInfo["scaleRange"] = null;
  if (Array.isArray(range) && range.length === 2) {
    // An entry that is not a number counts as 1.
    const [min, max] = range.map((entry: unknown) => (isFiniteNumber(entry) ? entry : 1)) as [
      number,
      number,
    ];
    if (min < max && min >= 0.25 && max <= 3) scaleRange = { min, max };
  }
  const listed = scene["supportedActions"];
  return {
    assetVersion: typeof version === "string" ? version : null,
    skuID: typeof scene["skuID"] === "string" ? scene["skuID"] : "",
    scaleRange,
    actions: Array.isArray(listed)
      ? listed.filter((entry): entry is string => typeof entry === "string")
      : ["idle"],
  };
}

/** The kind of a command the app built for the page, as text. */
export const viewerCommandType = (command: JsonObject): string => String(command["type"]);

/** An event's text for the keeper; null when it has none. */
export function viewerEventMessage(event: ViewerEvent): string | null {
  const message = event.payload["message"];
  return typeof message === "string" ? message : null;
}

/** How far the page has come: its stage, the share done, and the action that ended. */
export interface ViewerProgress {
  readonly stage: string | null;
  readonly progress: number | null;
  readonly action: string | null;
  readonly paused: boolean;
}

const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

export function viewerProgress(event: ViewerEvent): ViewerProgress {
  const { payload } = event;
  const progress = payload["progress"];
  return {
    stage: textOrNull(payload["stage"]),
    progress: typeof progress === "number" ? progress : null,
    action: textOrNull(payload["action"]),
    paused: Boolean(payload["paused"]),
  };
}

/** How far a "scroll" event drags the page; the bridge let it through as a finite number. */
export const viewerScrollDy = (event: ViewerEvent): number => event.payload["dy"] as number;
