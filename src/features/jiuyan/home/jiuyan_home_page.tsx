/*
 * Builds the coach's home for one bird, either as a page of its own or embedded in a host. It
 * creates the JiuyanHomeController with the platform services it needs, passes the controller's
 * state to the cards, and turns their taps into controller calls or into pages opened through the
 * props. Those pages answer with promises: a returned word id is selected first, and then the home
 * reloads. Effects carry prop changes into the controller and report the loaded words and the
 * settings opener to the host. Most of the content waits for `state.config`, and a pending start
 * holds back what would change the word.
 */
import { useEffect, useRef, type ReactNode } from "react";
import type { CompanionApi } from "@/core/companion";
import type { JiusheApi } from "@/core/jiushe";
import { speciesReference } from "@/core/dadiru";
import {
  coachDemoSource,
  coachSessionTargetId,
  coachSessionTargetText,
  coachTargetId,
  coachTargetText,
  findTarget,
  followedSessionInput,
  jiuyanReady,
  type JiuyanSessionOpen,
  masteryLabel,
} from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import {
  afterPaint,
  type AppLifecycle,
  type SecureTokenStorage,
  useNavigator,
  useOptionalRoute,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import type { TrainingPreset } from "@/core/training";
import { StandController, type WatchApi, type WatchDevice } from "@/core/watch";
import { GroupedPage, MainTabPetCard } from "@/kit/page";
import { showAppChoices } from "@/kit/sheets";
import { useAppDetail } from "@/kit/split";
import {
  JiuyanChipsCard,
  JiuyanLatestSession,
  JiuyanProgressTiles,
  JiuyanRecentOperation,
  JiuyanTeachingGuide,
} from "./jiuyan_home_cards";
import type { JiuyanPageContext } from "../coach_page_context";
import { openJiusheFeed } from "./jiuyan_home_community";
import { JiuyanHomeController } from "./jiuyan_home_controller";
import { JiuyanPresetsCard } from "./jiuyan_home_presets";
import { openHomePlans } from "./jiuyan_home_plans";
import { JiuyanHomeStatus } from "./jiuyan_home_status";
import type { ChoosePlanDevice } from "../runs/training_plan_page";
import { JiuyanExecutionSummary, JiuyanHeroCard } from "./jiuyan_home_hero";
import type { JiuyanHomePet, JiuyanHomeState } from "./jiuyan_home_state";
import { JiuyanAudio } from "../jiuyan_audio";
import { JiuyanPlayback } from "../jiuyan_playback";
import { jiuyanConfirm } from "../jiuyan_widgets";
import { openJiuyanOptions } from "./jiuyan_options_sheet";
import styles from "./jiuyan_home.module.css";

/** The coach pages the home opens that other pages of the app provide. */
export type JiuyanHomePageKind =
  "library" | "composer" | "records" | "settings" | "score" | "presentation";

/**
 * The services, the bird and the ways out of this page. Optional callbacks double as switches:
 * without `onWordMastery`, `onFreePractice` or `openCommunity` the matching entry is not offered.
 * `openPage` resolves with whatever the page hands back, so callers check that it is a non-empty
 * string before using it as a word id.
 */
export interface JiuyanHomePageProps {
  api: CompanionApi;
  watchApi: WatchApi;
  communityApi?: JiusheApi | undefined;
  pet: JiuyanHomePet;
  storage: SecureTokenStorage;
  lifecycle?: AppLifecycle | undefined;
  initialTargetId?: string | null | undefined;
  /** A stand to practise on when the page opens; none: this phone. */
  initialDeviceId?: string | null | undefined;
  /** The speech section of the training centre: no frame of its own. */
  embedded?: boolean;
  coachEnabled?: boolean;
  wordMastery?: Readonly<Record<string, string>>;
  onWordMastery?: ((targetId: string, stage: string) => Promise<unknown>) | undefined;
  onFreePractice?: ((target: JsonObject | null) => void) | undefined;
  onTargets?: ((targets: readonly JsonObject[]) => void) | undefined;
  /** Handed the page's settings opener once, after its first frame, for a host's own bar. */
  onSettingsReady?: ((open: () => void) => void) | undefined;
  /** The training centre's built-in presets; the card shows only when there are some. */
  presets?: readonly TrainingPreset[] | undefined;
  onPresetPractice?: ((preset: TrainingPreset) => void) | undefined;
  openSession: (input: JiuyanSessionOpen) => Promise<unknown>;
  openPage: (kind: JiuyanHomePageKind, context?: JiuyanPageContext) => Promise<unknown>;
  /** The community's training feed; `onTarget` gets a word taken over from a post. */
  openCommunity?: ((onTarget: (targetId: string) => void) => Promise<unknown>) | undefined;
  /** The device area's choice sheet, for the plan editor's device. */
  chooseDevice: ChoosePlanDevice;
  /** The shell's add-device action. */
  connectDevice?: (() => Promise<unknown>) | undefined;
  checkAudio: () => Promise<void>;
  /** Fetches ahead the demo (the coach's own media id) a start of this phone would play; none drops it. */
  prepareDemo?: ((mediaId: string | null) => void) | undefined;
  newKey: () => string;
  /** The guides' feature intro around the content, as the shell provides it. */
  wrapIntro?: ((input: JiuyanIntroInput) => ReactNode) | undefined;
}

/** The coach's intro: three steps, shown once the home has loaded. */
export interface JiuyanIntroInput {
  readonly config: typeof INTRO;
  readonly enabled: boolean;
  /** The bird already has coach history: the sheet shows only when replayed. */
  readonly replayOnly: boolean;
  readonly onPrimary: () => void;
  readonly children: ReactNode;
}

/** The bird has run, been operated on or has a demo of its own: the intro is only replayed. */
const hasCoachHistory = (state: JiuyanHomeState) =>
  state.sessions.length > 0 ||
  state.recentOperation !== null ||
  state.targets.some((t) => {
    // A synthesized demo does not count as history, because the owner has not recorded anything
    // for it. A bird whose words all have such demos, with no sessions and no recent operation,
    // still gets the intro.
    const source = coachDemoSource(t);
    return source !== null && source !== "tts";
  });

const INTRO = {
  title: "3 步教鹦鹉开口",
  steps: [
    { icon: "mic", title: "录一句你常说的话", body: "用主人声音或口哨录 1 遍示范" },
    { icon: "play", title: "播示范并自动录它回应", body: "支持本机练习，也支持智能站架定时播" },
    { icon: "checkSeal", title: "回听并标记开口进步", body: "练完可回听它的声音，累计发声记录" },
  ],
  primaryLabel: "开始准备",
  secondaryLabel: "先看看",
} as const;

export function JiuyanHomePage(props: JiuyanHomePageProps) {
  const navigator = useNavigator();
  const pushDetail = useAppDetail();
  const route = useOptionalRoute();
  const latest = useRef(props);
  // Has no dependency list, so it runs after each commit, and it is declared before the other
  // effects so that they already see the new props in the same commit. Callbacks that live longer
  // than a render read `latest.current` instead of the props they were created with.
  useEffect(() => {
    latest.current = props;
  });
  const [controller, state] = usePageController(
    () =>
      new JiuyanHomeController(
        {
          api: props.api,
          watchApi: props.watchApi,
          communityApi: props.communityApi,
          storage: props.storage,
          lifecycle: props.lifecycle,
          // Without a route there is no stack position to ask about, so the page counts as being
          // on top. The journal relies on this answer when it clears a start.
          topmost: () => (route ? navigator.isOnTop(route) : true),
          newKey: props.newKey,
          checkAudio: () => latest.current.checkAudio(),
          pauseDemo: () => void JiuyanPlayback.pauseCurrent(),
          confirm: (title, message, action) => jiuyanConfirm(navigator, title, message, { action }),
          choose: (title, choices) => showAppChoices(navigator, choices, undefined, title),
          openSession: (input) => latest.current.openSession(input),
          // Handed in as a factory, so a StandController is created for the stand at hand when one
          // is needed, with the same API and storage as the page.
          standController: (device: WatchDevice) =>
            new StandController(props.watchApi, device, { storage: props.storage }),
        },
        props.pet,
        { targetId: props.initialTargetId ?? null, deviceId: props.initialDeviceId ?? null },
      ),
  );
  const { pet, embedded = false, coachEnabled = true, wordMastery, onWordMastery } = props;
  const demo = controller.target ? JiuyanAudio.of(controller.target) : null;
  // Only a demo that is neither a local path nor part of a post is fetched ahead by its media id.
  // For the others null is passed, which drops an earlier one.
  const demoMedia = demo && demo.path === "" && demo.postId === "" ? demo.mediaId : null;
  useEffect(() => latest.current.prepareDemo?.(demoMedia), [demoMedia]);
  // Runs after mounting and whenever `pet` is a different object, even one with the same id, so
  // `changePet` has to cope with being given the bird it already has.
  useEffect(() => {
    controller.changePet(pet, props.initialDeviceId ?? null);
  }, [controller, pet, props.initialDeviceId]);
  // The overrides bridge the time between a stage picked here and the host's updated map. When a
  // new `wordMastery` object arrives they are dropped, and the host's values count again.
  useEffect(() => controller.clearMasteryOverrides(), [controller, wordMastery]);
  useEffect(() => {
    // Waits for a finished load with a config, so the host is not handed the empty list from
    // before the first load as if the bird had no words.
    if (!state.loading && state.config) latest.current.onTargets?.(state.targets);
  }, [state.loading, state.config, state.targets]);
  useEffect(() => {
    // The opener looks up `openPage` when it is called, so the host may keep it although the props
    // change later.
    const settings = () =>
      void latest.current.openPage("settings").then((saved) => controller.settingsClosed(saved));
    // After the first frame, and only while the page is still shown.
    return afterPaint(() => latest.current.onSettingsReady?.(settings));
  }, [controller]);

  const quiet = controller.quiet;
  const pending = state.request !== null;
  const current = controller.target;
  // A stage picked on this page wins over the host's, and a word known to neither counts as
  // "starting".
  const stage = (id: string) => state.masteryOverrides[id] ?? wordMastery?.[id] ?? "starting";
  // The reload begins when the opened page closes and is not awaited. If opening fails, the
  // rejection is passed on and no reload takes place.
  const reloadAfter = async (opened: Promise<unknown>) => {
    await opened;
    void controller.load();
  };
  const settings = () =>
    void latest.current.openPage("settings").then((saved) => controller.settingsClosed(saved));
  const openJiushe = async () => {
    const openCommunity = props.openCommunity;
    if (!openCommunity) return;
    await reloadAfter(
      openJiusheFeed({
        navigator,
        home: route,
        open: openCommunity,
        // A word taken over from a post is selected as soon as the feed reports it, before the
        // reload that follows when the feed closes.
        select: (id) => controller.select(id),
      }),
    );
  };
  // Gives an opened page a snapshot of the words and config of this render, along with actions
  // that lead further. These build their own contexts when they are called, so the mutual
  // references with `library` and `compose` do not recurse while the object is being made.
  const pageContext = (selecting: boolean): JiuyanPageContext => ({
    targets: state.targets,
    targetId: state.targetId ?? "",
    config: state.config,
    selecting,
    compose: async (target, initial = "") => {
      // Opened from another page, the composer just returns the new id to that page. Selecting the
      // word is left to the caller, unlike in the home's own `compose`.
      const id = await props.openPage("composer", { ...pageContext(false), target, initial });
      return typeof id === "string" && id !== "" ? id : undefined;
    },
    openLibrary: () => library(true),
    openCommunity: props.openCommunity ? openJiushe : null,
    runControl: (state.config?.runControlVersion ?? 0) >= 1,
  });
  // A word the library hands back becomes the current one; the home reloads either way.
  const library = async (selecting: boolean) => {
    const id = await props.openPage("library", pageContext(selecting));
    // Closing the library without a choice gives no usable id, and the current word stays.
    if (typeof id === "string" && id !== "") controller.select(id);
  };
  const openLibrary = (selecting = true) => {
    // A pending start is tied to its word, so the library stays shut until that start is settled.
    // `library` selects before `reloadAfter` loads, so the load already runs with the new word.
    if (!pending && state.config) void reloadAfter(library(selecting));
  };
  // The saved word becomes the home's word.
  const compose = (target: JsonObject | null, initialText = "") => {
    // The same guard as for the library, repeated here because the hero and the presets call
    // `compose` directly.
    if (pending || !state.config) return;
    void (async () => {
      const context = { ...pageContext(false), target, initial: initialText };
      const saved = await props.openPage("composer", context);
      if (typeof saved === "string" && saved !== "") controller.select(saved);
      void controller.load();
    })();
  };
  // Falls back to a fixed text when the id is no longer among the words, so an old session still
  // gets a readable title.
  const word = (targetId: string) =>
    coachTargetText(findTarget(state.targets, targetId)) || "已删除的训练词";
  const openSession = (session: JsonObject) => {
    // Called before leaving for another page, so that a start waiting to continue on its own does
    // not do so while the user is elsewhere.
    controller.starts.suspendAutomaticStart();
    // The text stored in the session comes first, since the word may have been changed or deleted
    // after the run.
    const title = coachSessionTargetText(session) || word(coachSessionTargetId(session));
    void reloadAfter(props.openSession(followedSessionInput(session, title, state.config)));
  };
  const species = speciesReference(pet.breedCode ?? "");
  // The summary stands above the hero except when the page is embedded with the coach disabled and
  // the phone is chosen; then it moves below the progress tiles. The two places test opposite
  // conditions, so it appears exactly once.
  const summaryFirst = !embedded || coachEnabled || state.deviceId !== null;
  const summary = (
    <JiuyanExecutionSummary
      state={state}
      quiet={quiet}
      onOptions={() => void openJiuyanOptions(navigator, controller)}
    />
  );
  // Shared by the embedded and the full page. The status card sits outside the config check, so it
  // is there while the config is still missing and the cards below are not.
  const sections = (
    <>
      {!embedded ? (
        <div data-testid="jiuyan-current-pet">
          <MainTabPetCard profile={pet} subtitle={pending ? "这次练习的鹦鹉" : "一起练一句"} />
        </div>
      ) : null}
      <JiuyanHomeStatus controller={controller} state={state} />
      {state.config ? (
        <>
          {summaryFirst ? summary : null}
          <JiuyanHeroCard
            controller={controller}
            state={state}
            quiet={quiet}
            onLibrary={() => openLibrary(true)}
            onPresentation={() =>
              current &&
              quiet &&
              // Its changes reach the next start on their own: nothing here reloads.
              void props.openPage("presentation", { ...pageContext(false), target: current })
            }
            onCompose={compose}
            onScore={() => {
              if (state.config) void reloadAfter(props.openPage("score", pageContext(true)));
            }}
            onMastery={
              onWordMastery ? () => void controller.pickMastery(stage, onWordMastery) : undefined
            }
            onFreePractice={
              props.onFreePractice ? () => props.onFreePractice?.(current) : undefined
            }
            hasMastery={!!onWordMastery}
            stageLabel={current ? masteryLabel(stage(coachTargetId(current))) : null}
          />
          {state.recentOperation ? (
            <JiuyanRecentOperation operation={state.recentOperation} />
          ) : null}
          <JiuyanProgressTiles
            state={state}
            quiet={quiet}
            onRecords={() => {
              controller.starts.suspendAutomaticStart();
              // Lets the records page open scoring on top of itself. The single reload hangs on
              // the records page, so the home is refreshed when the user comes back from both.
              const score = () => props.openPage("score", pageContext(true));
              void reloadAfter(
                props.openPage("records", { ...pageContext(false), openScore: score }),
              );
            }}
            onPlans={() => {
              if (!quiet) return;
              controller.starts.suspendAutomaticStart();
              void reloadAfter(openHomePlans(pushDetail, controller, state, props));
            }}
          />
          {!summaryFirst ? summary : null}
          {!pending ? (
            <JiuyanChipsCard
              state={state}
              current={current}
              quiet={quiet}
              stage={onWordMastery ? stage : null}
              onSelect={(id) => controller.select(id)}
              onManage={() => openLibrary(false)}
            />
          ) : null}
          {props.presets && props.presets.length > 0 ? (
            <JiuyanPresetsCard
              presets={props.presets}
              breedCode={pet.breedCode ?? ""}
              breedName={pet.breedName ?? ""}
              expanded={state.presetsExpanded}
              quiet={quiet}
              onToggle={() => controller.togglePresets()}
              onAdopt={(phrase) => {
                // A preset is a new word, so the target is null and its phrase is passed as the
                // first text in the composer.
                if (quiet) compose(null, phrase);
              }}
              onFreePractice={props.onPresetPractice}
            />
          ) : null}
          <JiuyanTeachingGuide
            expanded={state.guideExpanded}
            species={
              species ? { code: species.code, name: species.name, note: species.talking } : null
            }
            onToggle={() => controller.toggleGuide()}
          />
          {state.plansError ? <p className={styles.plansError}>{state.plansError}</p> : null}
          <JiuyanLatestSession
            state={state}
            word={word}
            onRetry={() => void controller.loadExtras()}
            onOpen={openSession}
          />
        </>
      ) : null}
    </>
  );
  // Wraps the finished content when the shell provides an intro. It is not enabled until the
  // sessions have loaded too, because `replayOnly` is worked out from them: earlier, a bird with
  // past runs would look like a new one.
  const wrapIntro = (child: ReactNode) =>
    props.wrapIntro
      ? props.wrapIntro({
          config: INTRO,
          enabled: !state.loading && !state.loadError && !!state.config && !state.sessionsLoading,
          replayOnly: hasCoachHistory(state),
          onPrimary: () => {
            // The intro's main button opens the composer just for a current word that still lacks
            // a demo. With no word, a ready demo or a busy page it does nothing here.
            if (current && !jiuyanReady(current) && controller.quiet) compose(current);
          },
          children: child,
        })
      : child;
  // Embedded, the content goes without the page frame, and so without its title, pull to refresh
  // and settings button. The host offers the settings itself through the opener it received from
  // `onSettingsReady`.
  if (embedded) return wrapIntro(<div className={styles.embedded}>{sections}</div>);
  return wrapIntro(
    <GroupedPage
      title="啾言教练"
      hidesAskPet
      onRefresh={() => controller.load()}
      trailing={
        <button
          type="button"
          className={styles.settingsPill}
          aria-label="训练设置"
          disabled={!quiet}
          onClick={() => settings()}
        >
          训练设置
        </button>
      }
    >
      {sections}
    </GroupedPage>,
  );
}
