import { useEffect, useRef, useState } from "react";
import { AppBusyIndicator } from "@/kit/motion";
import { ViewerDelivery, type ViewerCommands } from "./viewer_delivery";
import styles from "./viewer.module.css";

// Hosts the viewer page in a frame of this origin, sandboxed (scripts only: no top navigation,
// popups or forms). Commands are posted to the frame, which hands them to its
// `window.jiushiReceive`; no script text is ever run in it. Events count only when they come from
// this frame, on this origin, as the channel "JiushiBridge", while it shows the viewer page.

export const VIEWER_PAGE_PATH = "/assets/jiushi_viewer/index.html";
export const VIEWER_CHANNEL = "JiushiBridge";
export const PAGE_FAILED_TEXT = "3D 页面暂时无法打开";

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

type FramePage = Pick<Window, "location"> & { jiushiReceive?: unknown };

/** Whether the frame shows the viewer page itself (the navigation rule: nothing else may load). */
export function showsViewerPage(page: FramePage | null, origin: string): boolean {
  try {
    return (
      page !== null &&
      page.location.origin === origin &&
      page.location.pathname.endsWith(VIEWER_PAGE_PATH) &&
      typeof page.jiushiReceive === "function"
    );
  } catch {
    // Another origin's page cannot even be looked at.
    return false;
  }
}

/** The text the page posted, when `event` comes from the frame's own page on this origin. */
export function frameMessage(
  event: Pick<MessageEvent<unknown>, "source" | "origin" | "data">,
  page: unknown,
  origin: string,
): string | null {
  if (page === null || event.source !== page || event.origin !== origin) return null;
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
    const delivery = new ViewerDelivery(
      {
        run: (text) => {
          const page = frame.contentWindow;
          if (!page) throw new Error("the viewer page has gone");
          page.postMessage({ jiushiReceive: text }, window.location.origin);
        },
      },
      (text) => {
        if (!disposed) callbacks.current.onError(text);
      },
    );
    const onLoad = () => {
      if (disposed) return;
      // A second load is the frame navigating away or reloading by itself: refused.
      if (delivery.pageLoaded || !showsViewerPage(frame.contentWindow, window.location.origin)) {
        delivery.dispose();
        callbacks.current.onError(PAGE_FAILED_TEXT);
        return;
      }
      delivery.markLoaded();
      setLoaded(true);
      callbacks.current.onReady();
    };
    const onMessage = (event: MessageEvent<unknown>) => {
      if (disposed || !delivery.pageLoaded) return;
      const text = frameMessage(event, frame.contentWindow, window.location.origin);
      if (text !== null) callbacks.current.onMessage(text);
    };
    // A touch inside the frame reaches only the frame's page; this window sees the focus go.
    const onBlur = () => {
      if (!disposed && document.activeElement === frame) callbacks.current.onFirstTouch?.();
    };
    frame.addEventListener("load", onLoad);
    window.addEventListener("message", onMessage);
    window.addEventListener("blur", onBlur);
    const stop = commands.subscribe(() => delivery.issue(commands.latest));
    // The page loads once the listeners are there.
    frame.src = viewerURL();
    return () => {
      disposed = true;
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
        sandbox="allow-scripts allow-same-origin"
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
