import { useEffect, useRef, useState } from "react";
import { AppBusyIndicator } from "@/kit/motion";
import { ViewerDelivery, type ViewerCommands } from "./viewer_delivery";
import styles from "./viewer.module.css";

// Hosts the viewer page in a sandboxed frame with scripts alone: without "allow-same-origin" its
// page has an origin of its own (opaque, "null"), so it cannot reach into the app's window, its
// storage or its session, however it was made to run. Commands are posted to the frame, which
// hands them to its `window.jiushiReceive`; no script text is ever run in it. Events count only
// when they come from this frame's window, as the channel "JiushiBridge", once its page has said
// it is the viewer page and while it still shows it.

export const VIEWER_PAGE_PATH = "/assets/jiushi_viewer/index.html";
export const VIEWER_CHANNEL = "JiushiBridge";
export const PAGE_FAILED_TEXT = "3D 页面暂时无法打开";
export const PLATFORM_TEXT = "当前平台提供图片与尺寸说明，3D 查看暂不可用";
export const SETUP_FAILED_TEXT = "当前设备无法初始化 3D 查看";
/** The origin a sandboxed frame's page posts from. */
export const FRAME_ORIGIN = "null";
/** How long a loaded frame may take to say it is the viewer page. */
export const HELLO_WAIT_MS = 2_000;

const viewerURL = () => `${import.meta.env.BASE_URL.replace(/\/$/, "")}${VIEWER_PAGE_PATH}`;

export interface JiushiViewerSurfaceProps {
  commands: ViewerCommands;
  onReady(): void;
  onMessage(text: string): void;
  onError(text: string): void;
  /** "all": every gesture on the frame is the scene's; "horizontal": vertical drags scroll on. */
  gestures: "all" | "horizontal";
  /** The first touch on the scene (the frame takes the focus). */
  onFirstTouch?(): void;
}

/** Whether this browser can show the scene at all: a sandboxed frame and WebGL. */
export function viewerPlatformReady(win: Window = window): boolean {
  const scope = win as Window & {
    WebGLRenderingContext?: unknown;
    HTMLIFrameElement?: { prototype: object };
  };
  return (
    typeof scope.WebGLRenderingContext === "function" &&
    scope.HTMLIFrameElement !== undefined &&
    "sandbox" in scope.HTMLIFrameElement.prototype
  );
}

/** Whether `event` is the frame's page saying it is the viewer page. */
export function frameHello(
  event: Pick<MessageEvent<unknown>, "source" | "origin" | "data">,
  page: unknown,
): boolean {
  if (page === null || event.source !== page || event.origin !== FRAME_ORIGIN) return false;
  const data = event.data as { channel?: unknown; hello?: unknown } | null;
  return data?.channel === VIEWER_CHANNEL && data.hello === VIEWER_PAGE_PATH;
}

/** The text the page posted, when `event` comes from the frame's own page on this origin. */
export function frameMessage(
  event: Pick<MessageEvent<unknown>, "source" | "origin" | "data">,
  page: unknown,
): string | null {
  if (page === null || event.source !== page || event.origin !== FRAME_ORIGIN) return null;
  const data = event.data as { channel?: unknown; message?: unknown } | null;
  if (data?.channel !== VIEWER_CHANNEL || typeof data.message !== "string") return null;
  return data.message;
}

export function JiushiViewerSurface(props: JiushiViewerSurfaceProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  const callbacks = useRef(props);
  useEffect(() => {
    callbacks.current = props;
  });
  const { commands } = props;

  useEffect(() => {
    const frame = frameRef.current!;
    let disposed = false;
    const fail = (text: string) => {
      if (!disposed) callbacks.current.onError(text);
    };
    if (!viewerPlatformReady()) {
      const shown = requestAnimationFrame(() => fail(PLATFORM_TEXT));
      return () => {
        disposed = true;
        cancelAnimationFrame(shown);
      };
    }
    const delivery = new ViewerDelivery(
      {
        run: (text) => {
          const page = frame.contentWindow;
          if (!page) throw new Error("the viewer page has gone");
          // The page's origin is opaque, so no origin can be named; the frame shows only the
          // viewer page (a second load ends the host) and commands carry nothing private.
          page.postMessage({ jiushiReceive: text }, "*");
        },
      },
      fail,
    );
    let loads = 0;
    let hello = false;
    let helloWait: ReturnType<typeof setTimeout> | undefined;
    const ready = () => {
      clearTimeout(helloWait);
      if (disposed || delivery.pageLoaded) return;
      delivery.markLoaded();
      setLoaded(true);
      callbacks.current.onReady();
    };
    const onLoad = () => {
      if (disposed) return;
      loads += 1;
      // A second load is the frame navigating away or reloading by itself: refused.
      if (loads > 1) {
        delivery.dispose();
        fail(PAGE_FAILED_TEXT);
        return;
      }
      if (hello) return ready();
      // A page whose scripts did not load, or an error page, never says hello.
      helloWait = setTimeout(() => {
        delivery.dispose();
        fail(SETUP_FAILED_TEXT);
      }, HELLO_WAIT_MS);
    };
    const onMessage = (event: MessageEvent<unknown>) => {
      if (disposed || loads > 1) return;
      if (frameHello(event, frame.contentWindow)) {
        hello = true;
        if (loads === 1) ready();
        return;
      }
      if (!delivery.pageLoaded) return;
      const text = frameMessage(event, frame.contentWindow);
      if (text !== null) callbacks.current.onMessage(text);
    };
    // A touch inside the frame reaches only the frame's page; this window sees the focus go.
    const onBlur = () => {
      if (!disposed && document.activeElement === frame) callbacks.current.onFirstTouch?.();
    };
    let stop = () => {};
    try {
      frame.addEventListener("load", onLoad);
      window.addEventListener("message", onMessage);
      window.addEventListener("blur", onBlur);
      stop = commands.subscribe(() => delivery.issue(commands.latest));
      // The page loads once the listeners are there.
      frame.src = viewerURL();
    } catch {
      fail(SETUP_FAILED_TEXT);
    }
    return () => {
      disposed = true;
      clearTimeout(helloWait);
      delivery.dispose();
      stop();
      frame.removeEventListener("load", onLoad);
      window.removeEventListener("message", onMessage);
      window.removeEventListener("blur", onBlur);
    };
  }, [commands]);

  return (
    <div className={styles.surface}>
      <iframe
        ref={frameRef}
        title="3D 示意"
        className={styles.frame}
        data-gestures={props.gestures}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        style={{ opacity: loaded ? 1 : 0 }}
      />
      {loaded ? null : (
        <div className={styles.surfaceBusy}>
          <AppBusyIndicator radius={10} animating />
        </div>
      )}
    </div>
  );
}
