import "./viewer_page.css";
import {
  viewerAction,
  viewerPetScale,
  viewerCommandKind,
  viewerCommandObject,
  viewerCommandOfSession,
  viewerCommandPayload,
  viewerCommandSession,
  viewerInit,
  viewerPostedCommand,
  viewerShown,
  viewerView,
} from "@/core/jiushi";
import type { PainterArgs, PainterMethod } from "./painter_calls";
import { type ScenePainter, startPainter } from "./scene_painter";

// The viewer page in its frame: the app hands it commands through `window.jiushiReceive` (posted
// to this frame by the app's own page only), and it posts its events to the app as the channel
// "JiushiBridge", each in the envelope of the session that "init" named.

type Envelope = Record<string, unknown> & { payload?: Record<string, unknown> };

declare global {
  interface Window {
    jiushiReceive?: (envelope: Envelope) => void;
  }
}

const CHANNEL = "JiushiBridge";
let session: { nonce: string; skuID: string; assetVersion: string } | null = null;
let scene: ScenePainter | null = null;
let inline = false;
let sent = 0;

function post(type: string, payload: Record<string, unknown> = {}): void {
  if (!session || window.parent === window) return;
  sent += 1;
  const envelope = { protocol: 1, type, requestID: `page-${sent}`, ...session, payload };
  window.parent.postMessage(
    { channel: CHANNEL, message: JSON.stringify(envelope) },
    location.origin,
  );
}

let canvas: HTMLCanvasElement | null = null;

/** A new canvas for each scene: one handed to a worker cannot be drawn on here again. */
function freshCanvas(): HTMLCanvasElement {
  const element = document.createElement("canvas");
  element.setAttribute("aria-label", "3D 示意");
  if (canvas) {
    offscreen.unobserve(canvas);
    canvas.replaceWith(element);
  } else {
    document.body.append(element);
  }
  canvas = element;
  offscreen.observe(element);
  return element;
}

function call<M extends PainterMethod>(method: M, ...args: PainterArgs<M>): void {
  scene?.call(method, ...args);
}

// No frame is drawn while the page is hidden or the stage scrolled out of the app's view.
const offscreen = new IntersectionObserver((entries) => {
  const entry = entries[entries.length - 1];
  if (entry) call("hold", "offscreen", !entry.isIntersecting);
});
document.addEventListener("visibilitychange", () => call("hold", "hidden", document.hidden));

function init(envelope: Envelope, payload: Record<string, unknown>): void {
  session = viewerCommandSession(envelope);
  scene?.dispose();
  scene = null;
  const asked = viewerInit(payload);
  inline = asked.inline;
  document.body.classList.toggle("inline", inline);
  // The one kind of product this page can build.
  if (!asked.stand) {
    post("error", { message: "这款商品的 3D 模型暂未发布" });
    return;
  }
  post("progress", { stage: "product", progress: 0.5, message: "正在搭建站架" });
  scene = startPainter(
    {
      canvas: freshCanvas,
      pixelRatio: () => window.devicePixelRatio || 1,
      onReady: () => {
        post("progress", { stage: "bird", progress: 1, message: "正在放上示意鸟" });
        post("ready");
      },
      onError: () => post("error", { message: "当前设备无法绘制 3D 示意" }),
      onActionEnded: (action) => post("progress", { stage: "action", action, paused: true }),
    },
    {
      model: asked.model,
      view: asked.view,
      birdScale: asked.birdScale,
      theme: asked.theme,
      inline,
      reduceMotion: asked.reduceMotion,
    },
  );
  call("hold", "hidden", document.hidden);
}

function receive(envelope: Envelope): void {
  const payload = viewerCommandPayload(envelope);
  const type = viewerCommandKind(envelope);
  if (type === "init") return init(envelope, payload);
  if (!scene || !viewerCommandOfSession(envelope, session?.nonce)) return;
  switch (type) {
    case "setVisible":
      return call("setVisible", viewerShown(payload));
    case "setAction": {
      const { action, paused } = viewerAction(payload);
      return call("setAction", action, paused);
    }
    case "setView":
      return call("setView", viewerView(payload));
    case "setBird":
      return call("setBird", viewerPetScale(payload));
    case "setDimensions":
      return call("setDimensions", viewerShown(payload));
    case "reset":
      return call("reset");
    case "dispose":
      scene.dispose();
      scene = null;
  }
}

window.jiushiReceive = receive;

// The frame's origin is its own (opaque), so the app cannot look at its address: the page says
// once, to the app's page that holds it (on the address's origin), that it is the viewer page.
const PAGE_PATH = "/assets/jiushi_viewer/index.html";
if (window.parent !== window && location.pathname.endsWith(PAGE_PATH)) {
  window.parent.postMessage({ channel: CHANNEL, hello: PAGE_PATH }, location.origin);
}

// Only the app's page that holds this frame may hand it commands.
window.addEventListener("message", (event: MessageEvent<unknown>) => {
  if (event.source !== window.parent || event.origin !== location.origin) return;
  const posted = viewerPostedCommand(event.data);
  if (posted === null) return;
  try {
    window.jiushiReceive?.(viewerCommandObject(JSON.parse(posted)));
  } catch {
    // A command the page cannot read changes nothing.
  }
});

window.addEventListener("resize", () => {
  if (canvas) call("resize", canvas.clientWidth, canvas.clientHeight);
});

// Dragging: one pointer turns the camera, two pinch it closer; inline, a vertical drag belongs to
// the product page (touch scrolls it natively, a mouse drag is handed on as "scroll").
const pointers = new Map<number, { x: number; y: number }>();
let pinch = 0;
document.addEventListener("pointerdown", (event) => {
  pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
  (event.target as Element).setPointerCapture?.(event.pointerId);
});
document.addEventListener("pointermove", (event) => {
  const last = pointers.get(event.pointerId);
  if (!last || !scene) return;
  const dx = event.clientX - last.x;
  const dy = event.clientY - last.y;
  pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
  if (pointers.size === 2) {
    const [a, b] = [...pointers.values()];
    const span = Math.hypot(a!.x - b!.x, a!.y - b!.y);
    if (pinch) call("zoom", pinch / span);
    pinch = span;
    return;
  }
  if (!inline) return call("orbit", dx, dy);
  if (Math.abs(dx) >= Math.abs(dy)) call("orbit", dx, 0);
  else if (event.pointerType === "mouse") post("scroll", { dy: -dy });
});
const release = (event: PointerEvent) => {
  pointers.delete(event.pointerId);
  pinch = 0;
};
document.addEventListener("pointerup", release);
document.addEventListener("pointercancel", release);
document.addEventListener(
  "wheel",
  (event) => {
    if (inline) return;
    event.preventDefault();
    call("zoom", event.deltaY > 0 ? 1.08 : 1 / 1.08);
  },
  { passive: false },
);
