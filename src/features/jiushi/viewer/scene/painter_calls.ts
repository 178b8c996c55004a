import type { SceneOptions, ViewerScene } from "./viewer_scene";

// What the viewer page and its worker say to each other: the scene's calls by name (the worker
// runs no other), the build with the canvas handed over, and the worker's few events.

/** The scene's calls the page makes; the worker runs only these. */
export const PAINTER_METHODS = [
  "setVisible",
  "hold",
  "setAction",
  "setView",
  "setBird",
  "setDimensions",
  "reset",
  "orbit",
  "zoom",
  "resize",
] as const;
export type PainterMethod = (typeof PAINTER_METHODS)[number];
export type PainterArgs<M extends PainterMethod> = Parameters<ViewerScene[M]>;

export const isPainterMethod = (value: unknown): value is PainterMethod =>
  (PAINTER_METHODS as readonly unknown[]).includes(value);

/** What the worker is built with: everything but the callback, which comes back as a message. */
export type WorkerSceneOptions = Omit<SceneOptions, "onActionEnded">;

/** The page's messages to its worker. */
export type ToWorker =
  | {
      type: "build";
      canvas: OffscreenCanvas;
      width: number;
      height: number;
      pixelRatio: number;
      options: WorkerSceneOptions;
    }
  | { type: "call"; method: PainterMethod; args: unknown[] }
  | { type: "dispose" };

/** The worker's messages to the page. */
export type FromWorker =
  { type: "ready" } | { type: "error" } | { type: "actionEnded"; action: string };

/** Runs one call on the scene (the worker's messages too, their method checked first). */
export function run(scene: ViewerScene, method: PainterMethod, args: unknown[]): void {
  (scene[method] as (...values: unknown[]) => void).apply(scene, args);
}
