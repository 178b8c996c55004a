/*
 * Lays out the full-screen 3D page around a `ViewerPageController`, whose state decides which
 * layers, tools and panels appear. User input goes back as controller calls, and the next state
 * redraws the page. The surface gets its orders through `controller.commands` and reports
 * readiness, messages and failures to `initialize`, `receive` and `fail`. Until the state is
 * ready, the poster shows with either progress or an error; an error also takes the surface away,
 * and the retry button calls `load`. Touching the scene or dismissing the hint toast ends the
 * guide's step through one shared callback.
 */
import { useEffect, useRef, type ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { type JiushiApi, type ShopSku, skuOptionsText } from "@/core/jiushi";
import { type AppLifecycle, useNavigator, useReducedMotion } from "@/core/platform";
import { usePageController } from "@/core/state";
import { GuideAction, GuidedFeature } from "@/core/guides";
import { AskPetSuppressor } from "@/kit/floating";
import {
  GestureHintToast,
  useFeatureGuideComplete,
  useFeatureGuideProgress,
} from "@/features/guides";
import { AppPrimaryButton } from "@/kit/buttons";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols";
import { useDarkTheme } from "@/kit/theme";
import { ShopStage } from "../components";
import { JiushiViewerSurface } from "./jiushi_viewer_surface";
import {
  type ViewerPageState,
  ViewerPageController,
  type ViewerView,
} from "./viewer_page_controller";
import styles from "./viewer.module.css";

// The full-screen 3D preview: the product with a schematic bird on it, from outside or from the
// bird's eyes, its actions, the bird's size, the dimension marks and what the preview means.

const ACTIONS = [
  { id: "idle", label: "站立", icon: "pause" },
  { id: "turn", label: "转身", icon: "arrowClockwise" },
  { id: "approach_bowl", label: "靠近食盘", icon: "arrowRightToLine" },
] as const satisfies readonly { id: string; label: string; icon: AppSymbolName }[];
/**
 * Both views are offered whatever the scene contains, unlike the actions, which are filtered by
 * what its info lists.
 */
const VIEWS: { id: ViewerView; label: string }[] = [
  { id: "external", label: "外部观察" },
  { id: "bird_eye", label: "鸟位第一视角" },
];

export interface JiushiViewerPageProps {
  /**
   * Narrowed to the one call needed, so a caller can pass an object with `scene` alone.
   */
  api: Pick<JiushiApi, "scene">;
  productID: string;
  /**
   * Feeds the poster, which stays up while the scene is not ready, failures included.
   */
  coverURL: string;
  initialView: ViewerView;
  sku: ShopSku;
  /**
   * Null and missing mean the same. The profile changes the wording of the notes and is not passed
   * to the controller, so it has no effect on the bird drawn.
   */
  pet?: DadiruProfile | null;
  lifecycle?: AppLifecycle;
}

/** Touches on the controls act on the controls only, never on the 3D view beneath. */
function ViewerPointerShield({ children }: { children: ReactNode }) {
  // `display: contents` gives the wrapper no box, so the children still lay out as direct items of
  // the surrounding bar or panel. Pointer-down is stopped while bubbling, after the child has had
  // it, and clicks are left alone, so the buttons keep working.
  return (
    <div style={{ display: "contents" }} onPointerDown={(event) => event.stopPropagation()}>
      {children}
    </div>
  );
}

/**
 * Holds no state of its own: `onTap` asks for a change and the pressed look follows when
 * `selected` comes back from the parent.
 */
function Tool(props: {
  label: string;
  icon: AppSymbolName;
  selected: boolean;
  enabled: boolean;
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className={styles.tool}
      aria-pressed={props.selected}
      disabled={!props.enabled}
      onClick={props.onTap}
    >
      <span className={styles.toolIcon}>
        <AppSymbol name={props.icon} size={19} />
      </span>
      {props.label}
    </button>
  );
}

function NotesPanel(props: { sku: ShopSku; pet: DadiruProfile | null | undefined }) {
  // An empty options text leaves the title alone, without a trailing separator.
  const options = skuOptionsText(props.sku);
  // A profile without a breed yields an empty string, so the sentence simply starts at the next
  // word instead of printing "undefined".
  const breed = props.pet?.breed?.name ?? "";
  return (
    <div className={styles.panelBody}>
      <p>
        <strong>{options ? `${props.sku.title} · ${options}` : props.sku.title}</strong>
      </p>
      <p>
        {props.pet
          ? `${breed}档案仅作参考，当前展示通用示意鸟，不会精确重建个体。`
          : "通用示意鸟，体型由模板比例表示。"}
      </p>
      <p>
        体型、使用动作与鸟位视角均为示意，不模拟真实鹦鹉视觉，也不代表安全、承重或个体适配结论。
      </p>
    </div>
  );
}

function SizePanel(props: { state: ViewerPageState; onScale(scale: number): void }) {
  // The assertions rely on the page rendering this panel only when `sizeOffered` is true, which
  // means both `info` and its `scaleRange` exist. Keep that condition if the panel is used
  // elsewhere.
  const range = props.state.info!.scaleRange!;
  // Clamps what is displayed, not the stored scale: with a range of 0.8 to 1.2, a state of 1.5
  // puts the thumb at the end and reads "1.20×". The controller hears a new value when the slider
  // moves.
  const value = Math.min(range.max, Math.max(range.min, props.state.scale));
  return (
    <div className={styles.panelBody}>
      <div className={styles.sizeHead}>
        <span id="viewer-size-title">示意鸟体型</span>
        <span>{`${value.toFixed(2)}×`}</span>
      </div>
      <input
        className={styles.slider}
        type="range"
        aria-labelledby="viewer-size-title"
        min={range.min}
        max={range.max}
        step={0.01}
        value={value}
        disabled={!props.state.ready}
        onChange={(event) => props.onScale(Number(event.currentTarget.value))}
      />
      <div className={styles.caption}>按模板比例缩放，只影响这次预览</div>
    </div>
  );
}

export function JiushiViewerPage(props: JiushiViewerPageProps) {
  const navigator = useNavigator();
  const reduced = useReducedMotion();
  const dark = useDarkTheme();
  // Lets the controller's callbacks see current settings. Closing over `reduced` and `dark`
  // directly would keep the values of the render that created the closures.
  const live = useRef({ reduced, dark });
  // Without a dependency list this runs after every commit. It also sits before the reduced-motion
  // effect below, and effects run in order, so the ref is already up to date when
  // `controller.reducedMotion()` is called.
  useEffect(() => {
    live.current = { reduced, dark };
  });
  const [controller, state] = usePageController(
    () =>
      new ViewerPageController({
        api: props.api,
        productID: props.productID,
        sku: props.sku,
        initialView: props.initialView,
        lifecycle: props.lifecycle,
        // Passed as functions rather than values, so each call reads the setting of that moment.
        reduceMotion: () => live.current.reduced,
        dark: () => live.current.dark,
      }),
  );
  // Skips the effect's first run, since the controller can read the starting value through
  // `reduceMotion`. After that, a change from false to true calls `reducedMotion()`, while a
  // change back to false calls nothing.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) first.current = false;
    else if (reduced) controller.reducedMotion();
  }, [reduced, controller]);
  const guide = useFeatureGuideProgress();
  const complete = useFeatureGuideComplete();
  // The hint needs a ready scene, no earlier dismissal and a guide that allows this step; with no
  // guide progress at all, `?? false` keeps it hidden.
  const hintShown =
    state.ready &&
    !state.hintDismissed &&
    (guide?.allows(GuidedFeature.jiushi, GuideAction.followUp) ?? false);
  // At most once per page: the hint's step is recorded as done.
  const dismissHint = () => {
    // The scene's first touch and the toast's own dismissal both arrive here. The controller's
    // boolean decides whether this call records the step, so the two paths need no flag between
    // them.
    if (controller.dismissHint()) complete(GuideAction.followUp, GuidedFeature.jiushi);
  };

  const { ready, info, error } = state;
  // Order and labels come from `ACTIONS`, and an id the scene lists without an entry there gets no
  // chip. Before `info` arrives the result is empty, leaving just the play and pause chip.
  const actions = ACTIONS.filter((action) => info?.actions.includes(action.id));
  // The loose comparison covers both a missing `info` and a null range.
  const sizeOffered = info?.scaleRange != null;
  // Keeps a sliver of the bar visible from the start: progress 0 becomes 0.04, shown as 4% in both
  // the width and `aria-valuenow`, and anything above 1 stops at 100%.
  const filled = Math.min(1, Math.max(0.04, state.progress));
  // The surface is keyed by session, so a new session remounts it with a fresh frame instead of
  // reusing the old one, and an error unmounts it. While loading, the segment of the current view
  // stays enabled and the other one waits for readiness.
  return (
    <AskPetSuppressor active>
      <div className={styles.page} data-dark={dark} data-key="jiushi-viewer">
        {state.scene && state.session && !error ? (
          <div style={{ position: "absolute", inset: 0 }}>
            <JiushiViewerSurface
              key={state.session}
              commands={controller.commands}
              onFirstTouch={dismissHint}
              gestures="all"
              onReady={() => controller.initialize()}
              onMessage={(text) => controller.receive(text)}
              onError={(text) => controller.fail(text)}
            />
          </div>
        ) : null}
        {ready ? null : (
          <div className={styles.loading} aria-live="polite">
            <div className={styles.poster}>
              <ShopStage url={props.coverURL} height={240} radius={24} />
            </div>
            {error === null ? (
              <div
                className={styles.track}
                role="progressbar"
                aria-label="加载进度"
                aria-valuenow={Math.round(filled * 100)}
              >
                <div className={styles.fill} style={{ width: `${filled * 100}%` }} />
              </div>
            ) : null}
            <div>{error ?? state.loadingText}</div>
            {error !== null ? (
              <AppPrimaryButton onPressed={() => void controller.load()}>重试</AppPrimaryButton>
            ) : null}
          </div>
        )}
        <div className={styles.topBar}>
          <ViewerPointerShield>
            <button
              type="button"
              className={styles.glassButton}
              aria-label="返回"
              onClick={() => navigator.pop()}
            >
              <AppSymbol name="chevronLeft" size={20} />
            </button>
          </ViewerPointerShield>
          <div className={styles.titles}>
            <h1>{props.sku.title}</h1>
            <p>3D 示意</p>
          </div>
          <ViewerPointerShield>
            <button
              type="button"
              className={styles.glassButton}
              aria-label="说明"
              aria-pressed={state.panel === "notes"}
              onClick={() => controller.togglePanel("notes")}
            >
              <AppSymbol name="info" size={20} />
            </button>
            <button
              type="button"
              className={styles.glassButton}
              aria-label="复位"
              disabled={!ready}
              onClick={() => controller.reset()}
            >
              <AppSymbol name="arrowCounterclockwise" size={20} />
            </button>
          </ViewerPointerShield>
        </div>
        <div className={styles.tools}>
          <ViewerPointerShield>
            <Tool
              label="尺寸"
              icon="arrowLeftRight"
              selected={state.dimensions}
              enabled={ready && state.view === "external"}
              onTap={() => controller.toggleDimensions()}
            />
            {sizeOffered ? (
              <Tool
                label="体型"
                icon="scope"
                selected={state.panel === "size"}
                enabled={ready}
                onTap={() => controller.togglePanel("size")}
              />
            ) : null}
          </ViewerPointerShield>
        </div>
        {hintShown ? (
          <div className={styles.hint}>
            <GestureHintToast
              message="单指旋转 · 双指缩放 · 切换视角看站杆比例"
              icon={<AppSymbol name="handPoint" size={20} />}
              onDismissed={dismissHint}
            />
          </div>
        ) : null}
        <ViewerPointerShield>
          <div className={styles.panel}>
            {state.panel === "size" && sizeOffered ? (
              <SizePanel state={state} onScale={(scale) => controller.setScale(scale)} />
            ) : state.panel === "notes" ? (
              <NotesPanel sku={props.sku} pet={props.pet} />
            ) : null}
            <div className={styles.switch} role="group" aria-label="视角">
              {VIEWS.map((view) => (
                <button
                  key={view.id}
                  type="button"
                  className={styles.segment}
                  aria-pressed={view.id === (state.view === "bird_eye" ? "bird_eye" : "external")}
                  disabled={!ready && view.id !== state.view}
                  onClick={() => controller.setView(view.id)}
                >
                  {view.label}
                </button>
              ))}
            </div>
            <div className={styles.chips}>
              {actions.map((action) => (
                <button
                  key={action.id}
                  type="button"
                  className={styles.chip}
                  aria-pressed={state.action === action.id && !state.paused}
                  disabled={!ready}
                  onClick={() => controller.chooseAction(action.id)}
                >
                  <AppSymbol name={action.icon} size={15} />
                  {action.label}
                </button>
              ))}
              <button
                type="button"
                className={styles.chip}
                disabled={!ready}
                onClick={() => controller.togglePlay()}
              >
                {state.paused ? "播放" : "暂停"}
              </button>
            </div>
          </div>
        </ViewerPointerShield>
      </div>
    </AskPetSuppressor>
  );
}
