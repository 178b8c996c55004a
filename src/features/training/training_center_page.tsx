/*
 * Draws the training screen from one controller's state and sends the user's actions back to it.
 * Props reach the controller through an effect, its loads change the state, and the state flows
 * down to the header and the shown segment. Taps go through `centerActions`, which opens sheets
 * and pages with the controller's current data; the skill and record pages are followed by a
 * reload, as is free practice from the speech segment. Two values delay the content on purpose:
 * `painted` holds it back for the first frame, and `shownTab` trails the chosen tab.
 */
import {
  Fragment,
  type ReactNode,
  memo,
  startTransition,
  useDeferredValue,
  useEffect,
  useState,
} from "react";
import type { CompanionApi } from "@/core/companion";
import type { DadiruProfile } from "@/core/dadiru";
import type { JiusheApi } from "@/core/jiushe";
import type { JsonObject } from "@/core/network";
import { afterPaint, type NavigatorController, useNavigator } from "@/core/platform";
import { type PageLifecycle, usePageController } from "@/core/state";
import type { TrainingApi, TrainingPreset } from "@/core/training";
import type { WatchApi } from "@/core/watch";
import { AppTextButton } from "@/kit/buttons";
import { AppSegments } from "@/kit/controls";
import { showAppModalPopup } from "@/kit/dialogs";
import { AppPracticeSkeleton } from "@/kit/loading";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import { GroupedPage, MainTabHeader } from "@/kit/page";
import { AppSymbol } from "@/kit/symbols";
import { useTextScale } from "@/kit/window";
import {
  type CoachTarget,
  type TrainingCenterController,
  type TrainingCenterState,
  TrainingCenterController as Controller,
  type TrainingSegment,
} from "./training_center_controller";
import { showTrainingClickerSheet } from "./training_clicker_sheet";
import { pushFreeSpeech } from "./training_free_speech_door";
import { TrainingGrowthTab } from "./training_growth_tab";
import { pushSkillDetail, type SkillPageCapabilities } from "./training_skill_session_page";
import { TrainingSkillsTab } from "./training_skills_tab";
import { TrainingGuestBanner, TrialSpeechSection } from "./training_trial_sections";
import styles from "./training_center_page.module.css";

// The training tab: "学说话", "练技能" and "成长记录" for the current bird (or a guest), with a bird
// switcher and the clicker in its header. The page owns the bird's training data and hands it,
// with its operations, to the segments and the pages it opens.

export interface TrainingCenterPageProps {
  trainingApi: TrainingApi;
  watchApi: WatchApi;
  /** The speech coach's client, handed on to the coach pages and free practice. */
  companion: CompanionApi;
  communityApi: JiusheApi | null;
  /**
   * Wins over `pet`: a guest gets the public catalogue and the trial section even when a bird is
   * given.
   */
  visitor: boolean;
  pets: readonly DadiruProfile[];
  /**
   * Null for a member without a bird, who also reads the public catalogue and is offered
   * `onAddPet`.
   */
  pet: DadiruProfile | null;
  speechCoachEnabled: boolean;
  /**
   * The page does not switch birds itself; it reports the choice, and new data loads when the host
   * passes another `pet`.
   */
  onSelectPet?: ((pet: DadiruProfile) => void) | null;
  onAddPet?: (() => void) | null;
  onManagePets?: (() => void) | null;
  onBindDevice?: (() => void) | null;
  onRequireLogin?: (() => Promise<boolean>) | null;
  onTrainingAction: (code: string) => Promise<void> | void;
  /** "speech", "skills" or "growth". */
  initialSection?: string;
  lifecycle?: PageLifecycle;
  /** The coach's records of the bird, through the split view; completes when closed. */
  onOpenRecords?:
    ((pet: DadiruProfile, targets: readonly CoachTarget[]) => Promise<unknown>) | null;
  /** The bird's coach home without its frame, for the speech segment; drawn once its code came. */
  renderCoachHome?: ((pet: DadiruProfile, embed: CoachHomeEmbed) => ReactNode) | null;
  /** The training guide list of the home area. */
  onOpenGuides?: (() => void) | null;
  /** The shell's tab has no back button; a pushed page has one. */
  asTab?: boolean;
}

/** What the centre hands the coach home it embeds. */
export interface CoachHomeEmbed {
  embedded: true;
  coachEnabled: boolean;
  /**
   * Stage by target id, taken from the overview's map.
   */
  wordMastery: Readonly<Record<string, string>>;
  onWordMastery: (targetId: string, stage: string) => Promise<unknown>;
  onFreePractice: (target: JsonObject | null) => void;
  /**
   * The reported words are kept in the controller for the growth segment and the records page, and
   * dropped when the bird or the guest mode changes.
   */
  onTargets: (targets: readonly JsonObject[]) => void;
  /** Handed the home's settings opener, which the centre's header offers as "设置". */
  onSettingsReady: (open: () => void) => void;
  presets: readonly TrainingPreset[];
  onPresetPractice: (preset: TrainingPreset) => void;
}

/**
 * The numbers are the controller's segment values, the same that `SEGMENT_OF` gives for "speech",
 * "skills" and "growth".
 */
const SEGMENTS: readonly (readonly [TrainingSegment, string])[] = [
  [0, "学说话"],
  [1, "练技能"],
  [2, "成长记录"],
];

/**
 * Indexed by the chosen tab, so the order must match the segment numbers.
 */
const SEGMENT_KEYS = ["training-tab-speech", "training-tab-skills", "training-tab-growth"];

export function TrainingCenterPage(props: TrainingCenterPageProps) {
  const { visitor, pet, trainingApi, watchApi, lifecycle } = props;
  const navigator = useNavigator();
  const textScale = useTextScale();
  // `initialSection` is used here only; `setInputs` carries no section, so a later change of that
  // prop does not move the user to another tab.
  const [controller, state] = usePageController(
    () =>
      new Controller({ api: trainingApi, watchApi, visitor, pet }, props.initialSection, lifecycle),
  );
  // Runs after the first render too, where the unchanged mode and bird id make `setInputs` return
  // without a second load. A fresh profile object with the same id is stored but loads nothing.
  useEffect(() => {
    controller.setInputs({ api: trainingApi, watchApi, visitor, pet });
  }, [controller, trainingApi, watchApi, visitor, pet]);
  // The switcher paints its new choice at once; the segment's content follows.
  const shownTab = useDeferredValue(state.tab);
  // The tab's first showing paints its header, the segments and a sketch; the segment after.
  const [painted, setPainted] = useState(false);
  // As a transition, the first render of the heavy segment can be interrupted by more urgent
  // updates such as a tap.
  useEffect(() => afterPaint(() => startTransition(() => setPainted(true))), []);
  // Built anew on each render, so the operations see the props of that render.
  const actions = centerActions(props, controller, navigator);
  // At scale 1.35 the product is 22.95 and the actions stay in the title row; at 1.4 it is 23.8
  // and they move below.
  const roomyHeader = 17 * textScale <= 23;
  // The settings button follows the deferred tab, so it leaves together with the speech content,
  // and it waits until the coach home has reported its opener. The clicker needs no stand and is
  // offered in each case.
  const headerActions = (
    <div className={styles.headerActions}>
      {shownTab === 0 && state.coachSettings ? (
        <AppTextButton compact testId="center-settings-btn" onPressed={state.coachSettings}>
          设置
        </AppTextButton>
      ) : null}
      <button
        type="button"
        className={styles.clickerButton}
        data-testid="center-clicker-btn"
        onClick={() => void actions.openClicker()}
      >
        <AppSymbol name="bell" size={16} />
        响片
      </button>
    </div>
  );

  // The switcher reads `state.tab` and the content reads `shownTab`, so for a moment they may
  // differ. In the growth segment the login and add-bird handlers exclude each other: the first is
  // for guests, the second for members without a bird.
  return (
    <GroupedPage
      title="训练中心"
      showNavigationBar={!props.asTab}
      header={
        <>
          <MainTabHeader
            title="训练中心"
            leading={<PetPill {...props} onPress={() => void actions.showPetMenu()} />}
            trailing={roomyHeader ? headerActions : undefined}
          />
          {/* At large text the title and the bird keep the row; the actions take the next. */}
          {roomyHeader ? null : <div className={styles.headerRow}>{headerActions}</div>}
        </>
      }
      backgroundColor="var(--app-page)"
      onRefresh={() => controller.reload()}
    >
      <div className={styles.segments} data-testid={SEGMENT_KEYS[state.tab]}>
        <AppSegments
          groupValue={state.tab}
          segments={SEGMENTS}
          deferChange
          onChanged={(tab) => controller.selectTab(tab)}
        />
      </div>
      {visitor ? (
        <TrainingGuestBanner
          skillCount={state.overview.skills.length}
          onRequireLogin={props.onRequireLogin ?? null}
        />
      ) : null}
      <div data-testid={`training-segment-${shownTab}`}>
        {!painted ? <AppPracticeSkeleton /> : null}
        {painted && shownTab === 0 ? (
          <SpeechSegment {...props} controller={controller} overview={state.overview} />
        ) : null}
        {painted && shownTab === 1 ? (
          <TrainingSkillsTab
            skills={state.overview.skills}
            principles={state.overview.principles}
            capabilities={actions.skillCapabilities()}
            onReload={() => controller.reload()}
            onOpenGuides={props.onOpenGuides ?? null}
          />
        ) : null}
        {painted && shownTab === 2 ? (
          <TrainingGrowthTab
            api={trainingApi}
            overview={state.overview}
            pet={visitor ? null : pet}
            targets={state.coachTargets}
            onRequireLogin={visitor ? (props.onRequireLogin ?? null) : null}
            onAddPet={!visitor && !pet ? (props.onAddPet ?? null) : null}
            onOpenRecords={
              !visitor && pet && props.onOpenRecords ? () => void actions.openRecords() : null
            }
            onOpenSkill={(id) => void actions.openSkillById(id)}
            onReload={() => controller.reload()}
          />
        ) : null}
      </div>
    </GroupedPage>
  );
}

/** The page's operations, given to its header, segments and the pages it opens. */
function centerActions(
  props: TrainingCenterPageProps,
  controller: TrainingCenterController,
  navigator: NavigatorController,
) {
  // Some of these methods call each other through `this`, so call them on the returned object; a
  // method pulled out on its own would lose it.
  return {
    // The pill leads to one of three places: login for a guest, adding a bird when there is none,
    // and otherwise the sheet of birds.
    async showPetMenu() {
      const { visitor, pets, pet, onAddPet, onManagePets, onSelectPet } = props;
      if (visitor) {
        await props.onRequireLogin?.();
        return;
      }
      if (pets.length === 0) {
        onAddPet?.();
        return;
      }
      // Bird values carry the prefix "pet:", so a bird whose id is "add" gives "pet:add" and
      // cannot be mistaken for the add action. Cancelling gives undefined, which matches no branch
      // below.
      const chosen = await showAppModalPopup<string>(navigator, () =>
        actionSheet({
          title: "切换训练的鹦鹉",
          actions: [
            ...pets.map((each) => (
              <AppSheetPopAction key={each.id} value={`pet:${each.id}`}>
                {`${each.name} · ${each.breed.name}${each.id === pet?.id ? " ✓" : ""}`}
              </AppSheetPopAction>
            )),
            ...(onAddPet
              ? [
                  <AppSheetPopAction key="add" value="add">
                    添加新鹦鹉
                  </AppSheetPopAction>,
                ]
              : []),
            ...(onManagePets
              ? [
                  <AppSheetPopAction key="manage" value="manage">
                    管理鹦鹉档案
                  </AppSheetPopAction>,
                ]
              : []),
          ],
          cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
        }),
      );
      if (chosen === "add") onAddPet?.();
      else if (chosen === "manage") onManagePets?.();
      else if (chosen?.startsWith("pet:")) {
        // Compares the whole prefixed value, so the id need not be cut out of it; a value that
        // matches no bird selects nothing.
        const next = pets.find((each) => `pet:${each.id}` === chosen);
        if (next) onSelectPet?.(next);
      }
    },
    // Describes the user's situation to a skill page: an empty `petId` means no bird, and a null
    // handler means the action does not apply.
    skillCapabilities(): SkillPageCapabilities {
      const { visitor, pet } = props;
      // The stand is read when the capabilities are built, but `dispenseReward` looks up the
      // controller's stand again at the moment of the press.
      const stand = controller.state.rewardStand;
      return {
        api: controller.api,
        petId: pet?.id ?? "",
        petName: pet?.name || (visitor ? "访客试用" : "试用体验"),
        standDevice: stand,
        onDispenseReward: stand ? () => controller.dispenseReward() : null,
        onTrainingAction: props.onTrainingAction,
        onRequireLogin: visitor ? (props.onRequireLogin ?? null) : null,
        onAddPet: !visitor && !pet ? (props.onAddPet ?? null) : null,
        // The arrow function keeps `this` on the actions object when the skill page calls it
        // later.
        onOpenClicker: () => void this.openClicker(),
      };
    },
    // An id that matches no skill of the loaded overview opens nothing. The reload waits for the
    // detail page's promise, so that practice done there shows in the lists.
    async openSkillById(id: string) {
      const skill = controller.skillById(id);
      if (!skill) return;
      await pushSkillDetail(navigator, skill, this.skillCapabilities());
      await controller.reload();
    },
    // The growth segment offers this only to a member with a bird and a records handler; the check
    // here also narrows the types for the call below.
    async openRecords() {
      const { visitor, pet, onOpenRecords } = props;
      if (visitor || !pet || !onOpenRecords) {
        await props.onRequireLogin?.();
        return;
      }
      // The targets are taken from the state at the moment of opening, so the records page gets
      // the latest ones the coach home reported.
      await onOpenRecords(pet, controller.state.coachTargets);
      await controller.reload();
    },
    // Without a stand the sheet gets null for both options and shows the pad without its reward
    // controls. Nothing is reloaded afterwards, unlike after the skill and record pages.
    async openClicker() {
      const stand = controller.state.rewardStand;
      await showTrainingClickerSheet(navigator, {
        standDevice: stand,
        onDispenseReward: stand ? () => controller.dispenseReward() : null,
      });
    },
  };
}

function PetPill({
  visitor,
  pet,
  onPress,
}: Pick<TrainingCenterPageProps, "visitor" | "pet"> & { onPress: () => void }) {
  // A guest reads "试用中" even when a bird is given; a member with the bird 豆豆 reads "豆豆 ▾".
  const text = visitor ? "试用中" : pet ? `${pet.name} ▾` : "+ 添加鹦鹉";
  return (
    <button
      type="button"
      className={styles.petPill}
      data-brand={visitor || !pet || undefined}
      data-testid="training-pet-pill"
      onClick={onPress}
    >
      {text}
    </button>
  );
}

/**
 * Memoised on what it draws, so that choosing another segment, which renders the page again
 * before the new segment's content, does not render the coach home it embeds once more.
 */
const SpeechSegment = memo(function SpeechSegment(
  props: TrainingCenterPageProps & {
    controller: TrainingCenterController;
    /**
     * Passed as a prop so that a load with a new overview gets past the memo. The reward stand is
     * not a prop: it is read from the controller when practice opens, so a change of stand alone
     * renders nothing here.
     */
    overview: TrainingCenterState["overview"];
  },
) {
  const { controller, visitor, pet, speechCoachEnabled, overview } = props;
  const navigator = useNavigator();
  // Shared by presets, coach targets and the trial section. The result of the practice page is not
  // used: the reload runs however the user left it, unless opening it failed.
  const openFreePractice = async (input: { preset?: TrainingPreset; target?: CoachTarget }) => {
    const saved = await pushFreeSpeech(navigator, {
      api: controller.api,
      companion: props.companion,
      petId: pet?.id ?? "",
      petLabel: pet?.name || (visitor ? "访客试用" : "未命名"),
      target: input.target ?? null,
      preset: input.preset ?? null,
      standDevice: controller.state.rewardStand,
      onDispenseReward: controller.state.rewardStand ? () => controller.dispenseReward() : null,
      onRequireLogin: visitor ? (props.onRequireLogin ?? null) : null,
      onAddPet: !visitor && !pet ? (props.onAddPet ?? null) : null,
    });
    void saved;
    await controller.reload();
  };
  // The order decides: a guest is "guest" with or without a bird, a member without one is
  // "noBird", and only a member with a bird can be "coachOff". Null means the coach home may be
  // drawn.
  const mode = visitor ? "guest" : !pet ? "noBird" : !speechCoachEnabled ? "coachOff" : null;
  // A null `mode` already implies a bird; the second test tells the type checker so for the code
  // below.
  if (mode || !pet) {
    return (
      <TrialSpeechSection
        mode={mode ?? "guest"}
        presets={overview.presets}
        breedCode={pet?.breed?.code.trim().toLowerCase() ?? ""}
        onAddPet={props.onAddPet ?? null}
        onFreePractice={(preset) => void openFreePractice({ preset })}
      />
    );
  }
  if (props.renderCoachHome) {
    // The mastery map becomes a plain object of stages: an entry "t1" whose word has stage "x"
    // turns into `{ t1: "x" }`.
    const embed: CoachHomeEmbed = {
      embedded: true,
      coachEnabled: speechCoachEnabled,
      wordMastery: Object.fromEntries(
        [...overview.wordMastery].map(([targetId, word]) => [targetId, word.stage]),
      ),
      // The new stage comes back through the reload and the next overview; a failed save rejects
      // to the coach home.
      onWordMastery: (targetId, stage) => controller.updateWordMastery(targetId, stage),
      // A null target opens practice with neither target nor preset.
      onFreePractice: (target) => void openFreePractice(target ? { target } : {}),
      // Reporting renders the page again, but the targets are not among this segment's props, so
      // the memo keeps a report from rendering the coach home that sent it.
      onTargets: (targets) => controller.reportTargets(targets),
      // The controller ignores an opener it already holds, so reporting the same function again
      // causes no update.
      onSettingsReady: (open) => controller.reportSettings(open),
      presets: overview.presets,
      onPresetPractice: (preset) => void openFreePractice({ preset }),
    };
    // Another bird gets a fresh coach home.
    return (
      <Fragment key={`embedded-jiuyan-${pet.id}`}>{props.renderCoachHome(pet, embed)}</Fragment>
    );
  }
  // A host that cannot draw the coach home here leaves the trial presets.
  return (
    <TrialSpeechSection
      mode="guest"
      presets={overview.presets}
      breedCode={pet.breed.code.trim().toLowerCase()}
      onAddPet={null}
      onFreePractice={(preset) => void openFreePractice({ preset })}
    />
  );
});
