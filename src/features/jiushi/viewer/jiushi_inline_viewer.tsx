import { useEffect, useRef, useState } from "react";
import type { JiushiApi, ShopSku } from "@/core/jiushi";
import { afterPaint, type AppLifecycle, useReducedMotion } from "@/core/platform";
import { useObservable, usePageController } from "@/core/state";
import { AppBusyIndicator } from "@/kit/motion";
import { ShopStage, shopStudioFade } from "../components";
import { InlineViewerController, type StageSwitch } from "./inline_viewer_controller";
import { JiushiViewerSurface } from "./jiushi_viewer_surface";
import styles from "./viewer.module.css";

// The product page's live 3D stage. Its cover (the picture) stays until the scene is ready and
// the stage may show, then fades once. The scene's frame runs on this page's main thread and its
// start takes a few hundred milliseconds on a slow phone, so it loads only once the cover has been
// painted and the thread is free: a tap that opens the product or switches its model paints first.

/** The longest the scene's frame waits for a free moment after the cover has painted. */
export const STAGE_IDLE_TIMEOUT_MS = 800;

/** False until a frame with the caller has been painted and the main thread is next idle. */
export function useIdleAfterPaint(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let cancelIdle = () => {};
    const cancelPaint = afterPaint(() => {
      if (typeof requestIdleCallback === "function") {
        const id = requestIdleCallback(() => setIdle(true), { timeout: STAGE_IDLE_TIMEOUT_MS });
        cancelIdle = () => cancelIdleCallback(id);
      } else {
        setIdle(true);
      }
    });
    return () => {
      cancelPaint();
      cancelIdle();
    };
  }, []);
  return idle;
}

export interface JiushiInlineViewerProps {
  api: Pick<JiushiApi, "scene">;
  productID: string;
  posterURL: string;
  sku: ShopSku;
  /** Off while the full-screen viewer is open. */
  visible: StageSwitch;
  lifecycle?: AppLifecycle;
  onFailed(): void;
  onScroll(dy: number): void;
}

export function JiushiInlineViewer(props: JiushiInlineViewerProps) {
  const reduced = useReducedMotion();
  const live = useRef({ reduced, props });
  useEffect(() => {
    live.current = { reduced, props };
  });
  const [controller, state] = usePageController(
    () =>
      new InlineViewerController({
        api: props.api,
        productID: props.productID,
        sku: props.sku,
        visible: props.visible,
        lifecycle: props.lifecycle,
        reduceMotion: () => live.current.reduced,
        onFailed: () => live.current.props.onFailed(),
        onScroll: (dy) => live.current.props.onScroll(dy),
      }),
  );
  const switchOn = useObservable(props.visible, (s) => s.on);
  const painted = useIdleAfterPaint();
  const open = state.ready && switchOn;
  return (
    <div className={styles.stage} data-key="jiushi-inline-viewer" data-ready={open}>
      {painted && state.scene && state.session && switchOn && !state.failed ? (
        <JiushiViewerSurface
          key={`${state.session}-${state.showing}`}
          commands={controller.commands}
          gestures="horizontal"
          onReady={() => controller.initialize()}
          onMessage={(text) => controller.receive(text)}
          onError={() => controller.fail()}
        />
      ) : null}
      <div className={styles.cover} data-open={open} aria-hidden={open}>
        {shopStudioFade(
          <ShopStage url={props.posterURL} height={300} radius={0} dark alt={props.sku.title} />,
        )}
        {switchOn && !open ? (
          <div className={styles.coverBusy}>
            <AppBusyIndicator radius={8} color="#eef3ef" animating />
          </div>
        ) : null}
      </div>
    </div>
  );
}
