import { useEffect, useRef, useState } from "react";
import type { JiushiApi, ShopSku } from "@/core/jiushi";
import { afterPaint, type AppLifecycle, useReducedMotion, useTickerEnabled } from "@/core/platform";
import { useObservable, usePageController } from "@/core/state";
import { AppBusyIndicator } from "@/kit/motion";
import { SHOP_HERO_ENTRANCE_MS, ShopStage, shopStudioFade } from "../components";
import { InlineViewerController, type StageSwitch } from "./inline_viewer_controller";
import { JiushiViewerSurface } from "./jiushi_viewer_surface";
import styles from "./viewer.module.css";

// The product page's live 3D stage. Its cover (the picture) stays until the scene is ready and
// the stage may show, then fades once. The scene's start (its frame's page, the worker's script,
// the shaders and the first draw) takes a few hundred milliseconds of the phone's CPU and GPU, so
// it loads only once the hero's entrance has played, a frame has painted and the thread is free:
// the entrance plays smoothly, and a tap in it (back, another model) answers without waiting on
// the GPU.
// Its frames wait while a page covers this one and while a touch on the page is down (until the
// tap's answer has painted): the tap's frame never shares the thread with a scene's.

/** The longest the scene's frame waits for a free moment after the cover has painted. */
export const STAGE_IDLE_TIMEOUT_MS = 800;

/** How long a lifted touch waits for its click before the scene may draw again. */
export const CLICK_WAIT_MS = 150;

/** Runs `run` once a frame has been painted and the main thread is next idle; cancellable. */
export function idleAfterPaint(run: () => void): () => void {
  let cancelIdle = () => {};
  const cancelPaint = afterPaint(() => {
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(run, { timeout: STAGE_IDLE_TIMEOUT_MS });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      run();
    }
  });
  return () => {
    cancelPaint();
    cancelIdle();
  };
}

/**
 * False until `wait` ms after the caller's mount, then until a frame has been painted and the
 * main thread is next idle.
 */
export function useIdleAfter(wait: number): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    const show = () => setIdle(true);
    if (wait <= 0) return idleAfterPaint(show);
    let cancel = () => {};
    const timer = setTimeout(() => (cancel = idleAfterPaint(show)), wait);
    return () => {
      clearTimeout(timer);
      cancel();
    };
  }, [wait]);
  return idle;
}

/**
 * Tells `onChange` true when a touch (or press) on this document starts, false once the last has
 * ended and its answer (a tap's: its click's) has painted. Touches inside the scene's frame are
 * its own and not seen here.
 */
export function watchTouches(target: Document, onChange: (down: boolean) => void): () => void {
  const pointers = new Set<number>();
  let release = () => {};
  let down = false;
  const press = (event: PointerEvent) => {
    pointers.add(event.pointerId);
    release();
    if (!down) onChange((down = true));
  };
  const free = () => {
    release = idleAfterPaint(() => {
      if (down) onChange((down = false));
    });
  };
  const lift = (event: PointerEvent) => {
    if (!pointers.delete(event.pointerId) || pointers.size > 0) return;
    release();
    if (event.type === "pointercancel") return free();
    // A tap's click comes a moment after its pointerup, and what it changes is the answer the
    // keeper waits for: that paints first (or, when no click comes, the frame after the wait).
    const clicked = () => {
      release();
      free();
    };
    const wait = setTimeout(clicked, CLICK_WAIT_MS);
    target.addEventListener("click", clicked, options);
    release = () => {
      clearTimeout(wait);
      target.removeEventListener("click", clicked, options);
    };
  };
  const options = { capture: true, passive: true } as const;
  target.addEventListener("pointerdown", press, options);
  target.addEventListener("pointerup", lift, options);
  target.addEventListener("pointercancel", lift, options);
  return () => {
    release();
    target.removeEventListener("pointerdown", press, options);
    target.removeEventListener("pointerup", lift, options);
    target.removeEventListener("pointercancel", lift, options);
  };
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
  const covered = !useTickerEnabled();
  const touching = useRef(false);
  useEffect(() => {
    controller.hold(covered || touching.current);
    return watchTouches(document, (down) => {
      touching.current = down;
      controller.hold(covered || down);
    });
  }, [controller, covered]);
  // Under reduced motion the hero has no entrance to wait for.
  const painted = useIdleAfter(reduced ? 0 : SHOP_HERO_ENTRANCE_MS);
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
