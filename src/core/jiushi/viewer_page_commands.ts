// The viewer page's side of the scene session: what it reads of the commands the app hands it
// (the app's side is viewer_bridge.ts). A value of the wrong kind counts as absent.

type Json = Record<string, unknown>;

const text = (value: unknown) => (typeof value === "string" ? value : "");
const number = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;
const record = (value: unknown): Json =>
  value && typeof value === "object" && !Array.isArray(value) ? (value as Json) : {};

const THEMES = ["dark", "light", "forest"] as const;

/** The text a message posted to the page carries as its command; null when it carries none. */
export function viewerPostedCommand(data: unknown): string | null {
  const posted = record(data)["jiushiReceive"];
  return typeof posted === "string" ? posted : null;
}

/** A command as the page got it: an object, or an empty one. */
export const viewerCommandObject = (value: unknown): Json => record(value);

export const viewerCommandKind = (command: Json): string => text(command["type"]);

/** The session a command names. */
export function viewerCommandSession(command: Json): {
  nonce: string;
  skuID: string;
  assetVersion: string;
} {
  return {
    nonce: text(command["nonce"]),
    skuID: text(command["skuID"]),
    assetVersion: text(command["assetVersion"]),
  };
}

/** The command belongs to the session of `nonce`. */
export const viewerCommandOfSession = (command: Json, nonce: string | undefined): boolean =>
  command["nonce"] === nonce;

export const viewerCommandPayload = (command: Json): Json => record(command["payload"]);

export interface ViewerPerch {
  readonly width: number;
  readonly depth: number;
  readonly height: number;
  readonly perchDiameter: number;
  readonly color: string;
}

/** What "init" asks of the page: the product's model and how to show it. */
export interface ViewerInit {
  readonly inline: boolean;
  /** The model is a stand, the one kind of product the page can build. */
  readonly stand: boolean;
  readonly model: ViewerPerch;
  readonly view: "bird_eye" | "external";
  readonly birdScale: number;
  readonly theme: (typeof THEMES)[number];
  readonly reduceMotion: boolean;
}

export function viewerInit(payload: Json): ViewerInit {
  const model = record(record(payload["manifest"])["model"]);
  const color = text(model["color"]);
  const theme = THEMES.find((name) => name === text(payload["theme"])) ?? "dark";
  return {
    inline: payload["inline"] === true,
    stand: model["kind"] === "stand",
    model: {
      width: number(model["width"], 600),
      depth: number(model["depth"], 320),
      height: number(model["height"], 420),
      perchDiameter: number(model["perchDiameter"], 22),
      color: /^#[0-9a-fA-F]{6}$/.test(color) ? color : "#b58a5a",
    },
    view: viewerView(payload),
    birdScale: number(record(payload["bird"])["scale"], 1),
    theme,
    reduceMotion: payload["reduceMotion"] === true,
  };
}

/** "setVisible" and "setDimensions": shown or not. */
export const viewerShown = (payload: Json): boolean => payload["visible"] === true;

export const viewerView = (payload: Json): "bird_eye" | "external" =>
  payload["view"] === "bird_eye" ? "bird_eye" : "external";

/** "setAction": the action to play, "idle" when none, and whether it stands paused. */
export const viewerAction = (payload: Json): { action: string; paused: boolean } => ({
  action: text(payload["action"]) || "idle",
  paused: payload["paused"] === true,
});

/** "setBird": the bird's scale, kept within 0.25 and 3. */
export const viewerPetScale = (payload: Json): number =>
  Math.min(3, Math.max(0.25, number(payload["scale"], 1)));
