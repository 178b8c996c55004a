import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useDrag } from "@use-gesture/react";
import {
  useOptionalNavigatorRoute,
  type AppRoute,
  type NavigatorController,
} from "@/core/platform";
import { useObservable } from "@/core/state";
import { TAP_SLOP } from "@/kit/controls";
import { AskPetSuppressor } from "@/kit/floating";
import { AppFormStyleScope } from "@/kit/forms";
import { AppEntranceGroup, AppPageEntrance } from "@/kit/motion";
import { useAppWindow, useWindowMetrics } from "@/kit/window";
import { AuthStageCue } from "../stage/auth_stage_cue";
import { AuthStageHost } from "../stage/auth_stage_host";
import { AuthStageShake } from "../stage/auth_stage_shake";
import { AuthStageView } from "../stage/auth_stage_view";
import type { AuthFlowState } from "./auth_flow_state";
import { BarLeading, BarRow, BarTitle, FloatingNavigation } from "./flow_bar";
import { AuthFormLayout, FlowContext, SheetPlacement, useEnclosingPanels } from "./frame_scopes";
import { PanelConfig, panelTitle } from "./panel_config";
import { RegistrationHeader } from "./registration_header";
import { useBoxSize, useSummedHeight } from "./use_box_size";
import styles from "./auth_frame.module.css";

export interface AuthPageFrameProps {
  /** The large title: "登录云啼舍", "找回密码", "输入验证码" … */
  title: string;
  subtitle?: string | null;
  /** The screen's form. */
  children: ReactNode;
  /** No bar: the controls float over the stage (the login page). */
  floatingNavigation?: boolean;
  /** A tall form: compact below 560 px of height, and the stage yields height to it. */
  tallForm?: boolean;
  /** In place of the back control. */
  leading?: ReactNode;
  trailing?: ReactNode;
  /** 1 or 2 on the registration screens. */
  registrationStep?: number | null;
  /** Pinned under the scrolling form, usually the submit button. */
  footer?: ReactNode;
  stageLine?: string | null;
  stageCue?: AuthStageCue;
  /** A request of this screen runs. */
  busy?: boolean;
}

/**
 * Every sign-in screen's frame. Inside an `AuthFlow` it is a panel of the flow's sheet, and the
 * flow shows its stage and bar; elsewhere it is a complete page of its own.
 */
export function AuthPageFrame(props: AuthPageFrameProps) {
  const flow = useContext(FlowContext);
  return flow ? <AuthPanel frame={props} flow={flow} /> : <FullPage frame={props} />;
}

/** Space kept under the content: the bottom safe area, none while the keyboard covers it. */
function useBottomClearance(): number {
  const metrics = useWindowMetrics();
  const window = useAppWindow();
  return metrics.keyboardInset > 0 ? 0 : window.windowPadding.bottom;
}

function AuthPanel({ frame, flow }: { frame: AuthPageFrameProps; flow: AuthFlowState }) {
  // A new top route: every panel offers again, and only the right one is accepted.
  useObservable(flow, (state) => state.state.topChanges);
  const at = useOptionalNavigatorRoute();
  const enclosing = useEnclosingPanels();
  const clearance = useBottomClearance();
  const [formHeight, setFormHeight] = useState(0);
  const config = at
    ? new PanelConfig(
        at.route,
        panelTitle(frame.registrationStep),
        frame.leading ?? null,
        frame.trailing ?? null,
        !!frame.floatingNavigation,
        !!frame.tallForm,
        !!frame.busy,
        frame.stageLine ?? null,
        frame.stageCue ?? AuthStageCue.initial,
        frame.registrationStep != null,
        formHeight,
      )
    : null;
  useEffect(() => {
    if (config && at) flow.offer(config, at.navigator, enclosing);
  });
  return (
    <div className={styles.panel} style={{ paddingBottom: clearance }}>
      <FrameBody frame={frame} inFlow onFormHeight={setFormHeight} />
    </div>
  );
}

/** Whether the route has an active route below it to go back to. */
function useCanPop(navigator: NavigatorController | undefined, route: AppRoute | undefined) {
  return useObservable(navigator, (n) => !!n && !!route && n.activeRoutes.indexOf(route) > 0);
}

/** A sign-in screen shown outside any flow: its own stage, bar and page. */
function FullPage({ frame }: { frame: AuthPageFrameProps }) {
  const at = useOptionalNavigatorRoute();
  const metrics = useWindowMetrics();
  const window = useAppWindow();
  const canPop = useCanPop(at?.navigator, at?.route);
  const back = () => {
    if (!at || at.navigator.top !== at.route) return;
    if (at.route.allowsSystemPop()) at.navigator.popRoute(at.route);
    else at.route.notifyRefused();
  };
  const top = window.windowPadding.top;
  const registration = frame.registrationStep != null;
  return (
    <AskPetSuppressor active>
      <AuthStageHost
        greeting={frame.stageLine ?? null}
        cue={frame.stageCue ?? AuthStageCue.initial}
        busy={!!frame.busy}
      >
        <div
          className={styles.fullPage}
          style={{
            paddingTop: frame.floatingNavigation ? 0 : top,
            paddingBottom: metrics.keyboardInset,
          }}
        >
          {frame.floatingNavigation ? (
            <div className={styles.topLayer} style={{ top }}>
              <FloatingNavigation
                showBack={canPop}
                onBack={back}
                leading={frame.leading}
                trailing={frame.trailing}
              />
            </div>
          ) : (
            <div role="navigation" aria-label="登录导航">
              <BarRow
                leading={
                  frame.leading != null || canPop ? (
                    <BarLeading leading={frame.leading} onBack={back} />
                  ) : null
                }
                middle={<BarTitle title={panelTitle(frame.registrationStep)} />}
                trailing={
                  frame.trailing != null ? (
                    <div className={styles.barInset}>{frame.trailing}</div>
                  ) : null
                }
              />
            </div>
          )}
          <FrameBody
            frame={frame}
            inFlow={false}
            stage={<AuthStageView compact={registration} />}
          />
        </div>
      </AuthStageHost>
    </AskPetSuppressor>
  );
}

/** Takes the focus from a text field, so that the on-screen keyboard closes. */
function closeKeyboard() {
  const active = document.activeElement;
  const editable =
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLElement && active.isContentEditable);
  if (editable) active.blur();
}

const COMPACT_BELOW = 560;

/** The frame's body: title block and form in a scrolling column, the footer pinned below. */
function FrameBody({
  frame,
  inFlow,
  stage,
  onFormHeight,
}: {
  frame: AuthPageFrameProps;
  inFlow: boolean;
  /** The scene, on a page of its own: it scrolls with the content. */
  stage?: ReactNode;
  /** Told the height the content, its insets and the footer take unscrolled. */
  onFormHeight?: (height: number) => void;
}) {
  const besideBig = SheetPlacement.useBesideBig();
  const metrics = useWindowMetrics();
  const clearance = useBottomClearance();
  const body = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const measured = useBoxSize(body);
  const available = measured.height > 0 ? measured.height : metrics.height - metrics.keyboardInset;
  const compact = !!frame.tallForm && available < COMPACT_BELOW;
  const column = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const hasFooter = frame.footer != null;
  const insets = {
    top: !inFlow ? 0 : compact ? 8 : 20,
    // A footer below the column pads the gap itself.
    bottom: compact || hasFooter ? 12 : 32,
  };
  const laidOut = useSummedHeight(column, footer, `${hasFooter}`);
  const formHeight = laidOut > 0 ? laidOut + insets.top + insets.bottom : 0;
  useLayoutEffect(() => onFormHeight?.(formHeight), [onFormHeight, formHeight]);
  // A tap starts no drag; not the library's `filterTaps`, which would also stop every click of a
  // mouse, pen or trackpad on a touch-capable device (this drag sees touches only).
  useDrag(({ first }) => first && closeKeyboard(), {
    axis: "y",
    threshold: TAP_SLOP,
    pointer: { touch: true },
    target: scroller,
  });

  const registration = frame.registrationStep != null;
  const titleBlock = registration ? (
    <RegistrationHeader
      step={frame.registrationStep!}
      title={frame.title}
      subtitle={frame.subtitle ?? null}
    />
  ) : (
    <>
      <h1 className={styles.title} data-compact={compact || undefined}>
        {frame.title}
      </h1>
      {!compact && frame.subtitle ? <p className={styles.subtitle}>{frame.subtitle}</p> : null}
    </>
  );

  return (
    <AppFormStyleScope style="cards">
      <AuthFormLayout compact={compact}>
        <div
          ref={body}
          className={styles.body}
          style={inFlow ? undefined : { paddingBottom: clearance }}
        >
          <div
            ref={scroller}
            className={styles.scroller}
            tabIndex={0}
            role="region"
            aria-label={frame.title}
            style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
          >
            <div ref={column} className={besideBig ? styles.centred : styles.fromTop}>
              <AppPageEntrance
                animate
                builder={(v) => (
                  <div className={styles.content}>
                    {stage}
                    <AppEntranceGroup animation={v} index={0}>
                      <div className={styles.titleBlock} data-compact={compact || undefined}>
                        {titleBlock}
                      </div>
                    </AppEntranceGroup>
                    <AppEntranceGroup animation={v} index={3}>
                      <AuthStageShake>{frame.children}</AuthStageShake>
                    </AppEntranceGroup>
                  </div>
                )}
              />
            </div>
          </div>
          {hasFooter ? (
            <div ref={footer} className={styles.footer}>
              {frame.footer}
            </div>
          ) : null}
        </div>
      </AuthFormLayout>
    </AppFormStyleScope>
  );
}
