/*
 * Loads the words a bird can practise and drives one practice session from start to restart,
 * keeping its results in the panel's shared state through patches. Loading settles the settings,
 * the target list and a first choice; starting turns that choice into a request and then a
 * session. The request and its key outlive an unclear failure, so a retry repeats the same intent,
 * while choosing another word or practising again mints a new key.
 */
import {
  coachConfigFromJson,
  coachItemsFromJson,
  coachSessionFromJson,
  type CoachTarget,
  coachTargetFromJson,
} from "@/core/companion";
import { getCoachConfig, getSessionPage, getTargets } from "@/core/jiuyan";
import { watchLiveStartTraining } from "@/core/watch";
import type { LivePanelFlowHost } from "./live_panel_types";
import { refused, trainingActive } from "../live_panel_state";
import { jiuyanReady } from "./live_training_labels";

// Training mode: the target words with a usable demo are read in pages of 50, the one last
// practised with the bird is chosen first, and a start is sent once per intent; the shared poll
// follows the exchange and the stop ends it.

const TARGET_PAGE = 50;

export class LiveTrainingFlow {
  constructor(private readonly panel: LivePanelFlowHost) {}

  async loadTargets(): Promise<void> {
    const panel = this.panel;
    panel.patch({ busy: true, actionError: null });
    const { coach } = panel.services;
    // Not awaited here, so the settings are read while the targets are paged. A failed read
    // becomes null with configError set, which leaves the target list usable.
    const config = getCoachConfig(coach).then(
      (json) => {
        panel.patch({ configError: false });
        return coachConfigFromJson(json);
      },
      () => {
        panel.patch({ configError: true });
        return null;
      },
    );
    try {
      const kept: CoachTarget[] = [];
      for (let offset = 0; ; offset += TARGET_PAGE) {
        const page = coachItemsFromJson(await getTargets(coach, offset), coachTargetFromJson);
        kept.push(...page.filter(jiuyanReady));
        // The unfiltered page length decides: 50 items with 10 ready still lead to another read,
        // 49 end the loop.
        if (page.length < TARGET_PAGE || !panel.active) break;
      }
      const petId = panel.state.pet?.id ?? "";
      const sessions = coachItemsFromJson(
        await getSessionPage(coach, { petId }),
        coachSessionFromJson,
      );
      const coachConfig = await config;
      panel.patch({ coachConfig });
      if (!panel.active) return;
      const ids = new Set(kept.map((target) => target.id));
      // The first match in the order received wins, and sessions whose target is no longer in the
      // kept list are passed over.
      const last = sessions.find((session) => session.petId === petId && ids.has(session.targetId));
      const target = last
        ? kept.find((candidate) => candidate.id === last.targetId)!
        : (kept[0] ?? null);
      panel.patch({ targets: kept, target });
    } catch (error) {
      // Waits for the settings read to finish too, so its configError patch lands before busy is
      // cleared.
      await config;
      panel.report(error);
    } finally {
      panel.patch({ busy: false });
    }
  }

  /** "换一句": another word, a new intent. */
  chooseTarget(target: CoachTarget): void {
    if (!this.panel.active) return;
    this.panel.requestKey = this.panel.services.newKey();
    this.panel.patch({ target, request: null, training: null });
  }

  async start(): Promise<void> {
    const panel = this.panel;
    const s = panel.state;
    if (s.busy || !s.live || !s.target || !s.pet) return;
    panel.patch({ busy: true, actionError: null, trainingPhase: "", sessionLiveAudio: false });
    panel.host.responseAudible(false);
    try {
      if (panel.active && panel.state.live) {
        const petId = panel.state.subjectPetId ?? s.pet.id;
        // A request left by an earlier attempt is sent again unchanged, with its idempotencyKey,
        // so a retry stays the same intent.
        const request = panel.state.request ?? {
          petId,
          targetId: s.target.id,
          idempotencyKey: panel.requestKey,
        };
        panel.host.trainingChanged(true);
        panel.patch({ subjectPetId: petId, request });
        const training = coachSessionFromJson(
          await watchLiveStartTraining(panel.services.live, panel.deviceId, request),
        );
        panel.patch({ training });
      }
      // State is read afresh because a stop, a closed panel or a lost live view may have come
      // during the await; the session just started is then stopped remotely.
      if (panel.state.stopPending || !panel.active || !panel.state.live) {
        panel.patch({ busy: false });
        await panel.stopRemote();
      } else {
        panel.renewNow();
      }
    } catch (error) {
      // Only a refusal drops the request and takes a new key. After other errors the request
      // stays, since the start may have gone through.
      if (refused(error)) {
        panel.requestKey = panel.services.newKey();
        panel.patch({ request: null, subjectPetId: null });
        panel.host.trainingChanged(false);
      }
      panel.report(error);
    } finally {
      panel.patch({ busy: false });
    }
  }

  /** "再练一次": the same word, a new intent. */
  again(): void {
    this.panel.requestKey = this.panel.services.newKey();
    this.panel.patch({
      request: null,
      training: null,
      stopPending: false,
      sessionLiveAudio: false,
      trainingPhase: "",
    });
  }

  async library(): Promise<void> {
    const pet = this.panel.state.pet;
    if (!pet) return;
    await this.panel.host.openPage({ kind: "coachHome", pet });
    // Targets may have changed on the opened page, so they are read again on return.
    if (this.panel.active) await this.loadTargets();
  }

  setResponseAudio(on: boolean): void {
    this.panel.patch({ responseAudioOn: on });
    this.panel.syncResponseAudio();
  }

  get running(): boolean {
    return trainingActive(this.panel.state);
  }
}
