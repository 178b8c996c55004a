/*
 * Picks a page for each code or task, gathers its input from the bird store and pushes it through
 * the shell's navigation deps. Codes are passed between the handlers, so one rule serves several
 * sources: an answer's record_weight becomes a training action, then a care action. The checks
 * come in a fixed order, sign-in before the current bird is needed and the bird before the page.
 * Since each await can outlive the shell or the session, mounted() or sameSession() is asked again
 * after several of them.
 */
import { careNextDate, type CareAction } from "@/core/care";
import type { AiTask } from "@/core/companion";
import type { DadiruProfile } from "@/core/dadiru";
import { failureText, serviceCodeIs } from "@/core/network";
import type { EmergencyGuideInput } from "../emergency/shell_emergency_guide";
import { featureWrap, pushPage, signIn, type ShellNavDeps } from "./shell_nav";
import type { AskAiOpeners, ShellPageOpeners } from "./shell_page_openers";
import { COMMUNITY_TAB } from "../shell_tabs";

const NO_BIRD = "请先选择鹦鹉档案";
const SUGGESTION_GONE = "这条建议暂时无法打开，请刷新首页后重试";
const SERVICE_FAILED = "暂时无法打开服务，请重试";

/**
 * Turns the action codes of AI answers, care suggestions, training pages and finished AI tasks
 * into pages of other features. Features never open each other: they hand the shell a code.
 */
export class ShellRouter {
  /**
   * openers is a function read at each use, so the openers may be made after the router.
   */
  constructor(
    private readonly deps: ShellNavDeps,
    private readonly openers: () => ShellPageOpeners,
    private readonly askAi: AskAiOpeners,
  ) {}

  /**
   * Read from the store on each access, so a bird chosen or changed during an await is seen
   * afterwards.
   */
  private get current(): DadiruProfile | null {
    return this.deps.store().current;
  }

  /**
   * An arrow property, like the other public handlers, so it keeps its this when handed over as a
   * plain callback. A code without a case opens nothing and the promise still resolves.
   */
  handleAskAiAction = async (action: string, actionText: string): Promise<void> => {
    if (!this.deps.mounted()) return;
    const openers = this.openers();
    switch (action) {
      case "open_emergency":
        await pushPage(this.deps, this.deps.page("emergencyGuide", this.emergencyGuideInput()));
        return;
      case "open_safety_guide": {
        // Guests may read this guide, so the flag is passed to the page in place of a sign-in
        // request.
        const guest = !this.deps.isSignedIn();
        await pushPage(
          this.deps,
          this.deps.page("learningSafety", { guest, initialSearch: actionText }),
        );
        return;
      }
      case "open_jiuzhiyuan":
        return openers.openLearning();
      case "open_jiuzhen":
        return openers.openJiuzhen();
      case "record_weight":
        return this.handleTrainingAction("record_weight");
      case "open_jiutong":
        // Awaited before current is read in the next line, so the page gets the bird of the user
        // who has just signed in.
        if (!(await signIn(this.deps))) return;
        return openers.openAnalysisPage(this.current);
      case "open_jiujie":
        return this.openPetService("jiujie", this.current);
      case "open_training":
        return this.openPetService("jiuyan", this.current);
    }
  };

  handleTrainingAction = async (action: string): Promise<void> => {
    if (!this.deps.mounted()) return;
    // Learning is the one training code open to guests, so it has to stay above the sign-in check.
    if (action === "open_jiuzhiyuan") return this.openers().openLearning();
    if (!this.deps.isSignedIn() && !(await signIn(this.deps))) return;
    // Taken after the sign-in, which may have changed the current bird.
    const pet = this.current;
    switch (action) {
      case "record_weight":
        // A weight needs a bird to belong to; null opens the bird page with none chosen.
        if (!pet) return this.deps.birds.openDadiru(null);
        return this.openCareAction(careAction("jiuzhenWeight", { petId: pet.id }));
      case "open_jiushou":
        return this.openers().openJiushou();
      case "open_jiuzhen":
        return this.openCareAction(careAction("jiuzhenHub", { petId: pet?.id ?? "" }));
      case "open_dadiru":
        return this.deps.birds.openDadiru(pet);
    }
  };

  /**
   * Signs the user in whatever the target is, then opens the page the target names. A target
   * without a case does nothing.
   */
  openCareAction = async (action: CareAction): Promise<void> => {
    if (!(await signIn(this.deps))) return;
    const store = this.deps.store();
    const pet = store.current;
    switch (action.target) {
      case "jiuzhenEvent":
      case "jiuzhenObservation": {
        const id = action.id ?? "";
        // A null id and an empty one both end here, with a message rather than a page that has no
        // record to show.
        if (!id) return void this.deps.showMessage(SUGGESTION_GONE);
        const observation = action.target === "jiuzhenObservation";
        await pushPage(this.deps, this.deps.page("jiuzhenEvent", { id, observation }));
        return;
      }
      case "jiuzhenWeight": {
        // An empty id stays empty: only an absent one falls back to the current bird.
        const petId = action.petId ?? pet?.id ?? "";
        if (!petId) return void this.deps.showMessage(NO_BIRD);
        // Named only when the id is the current bird's: with doudou current, the id of keke gives
        // undefined even if keke is in the store's list.
        const petName = pet && pet.id === petId ? pet.name : undefined;
        await pushPage(
          this.deps,
          this.deps.page("jiuzhenRecordForm", { petId, petName, kind: "weight" }),
        );
        return;
      }
      case "watchAnomalies":
      case "watchTrends": {
        // Here || lets a blank id fall back as well: "  " trims to "" and the current bird is
        // used. With ?? the empty text would be kept and refused.
        const petId = action.petId?.trim() || pet?.id || "";
        if (!petId) return void this.deps.showMessage(NO_BIRD);
        // An id that is not in the list still opens the page, under a general name.
        const petName = store.pets.find((p) => p.id === petId)?.name ?? "这只鹦鹉";
        const deviceId = action.deviceId?.trim() || undefined;
        if (action.target === "watchAnomalies") {
          await this.openAnomalies(petId, petName, deviceId);
          return;
        }
        // The device is the one the trends page passes at the call, not the action's own, while
        // the bird stays the one the page was opened for.
        const onOpenAnomalies = (date: string, device?: string) =>
          void this.openAnomalies(petId, petName, device, date);
        await pushPage(
          this.deps,
          this.deps.page("careTrends", { petId, petName, deviceId, onOpenAnomalies }),
        );
        return;
      }
      case "watchDevices":
        return this.deps.bindDevice();
      case "jiuzhenHub":
        await pushPage(
          this.deps,
          this.deps.page("jiuzhenEntry", {
            petId: pet?.id ?? "",
            eventId: "",
            initialTab: "events",
          }),
        );
        return;
    }
  };

  private async openAnomalies(petId: string, petName: string, source?: string, date?: string) {
    // The trends page may call this long after it was opened, so the shell is checked again.
    if (!this.deps.mounted()) return;
    // A chosen day is passed with the day after it: 2024-12-31 gives 2025-01-01. Without a date
    // both ends stay undefined.
    const endDate = date ? careNextDate(date) : undefined;
    await pushPage(
      this.deps,
      this.deps.page("careAnomalies", { petId, petName, source, date, endDate }),
    );
  }

  /**
   * Opens the result of a finished task by its type; a task that lacks the id its page needs opens
   * nothing.
   */
  openTaskResult = async (task: AiTask): Promise<void> => {
    const { taskType: type, analysisIdToOpen: analysisId } = task;
    if (type === "jiuyan.attempt.evaluate") {
      const sessionId = task.trainingSessionToOpen;
      if (sessionId) await this.openers().openTrainingSession(sessionId);
      // Returns with or without a session, so an evaluation does not fall through to the analysis
      // pages below.
      return;
    }
    if (!analysisId || !this.deps.mounted()) return;
    // Both the prefix and the kind must match: "jiutong.image.compare" leaves "compare", which is
    // listed. Any other type that has an analysis id goes to jiujieDetail.
    const photo =
      type.startsWith("jiutong.image.") &&
      ["behavior", "compare", "droppings"].includes(type.slice("jiutong.image.".length));
    const page = photo
      ? this.deps.page("jiutongDetail", { analysisId })
      : this.deps.page("jiujieDetail", { analysisId });
    await pushPage(this.deps, page);
  };

  /**
   * Opens a service for the given bird, else the current one, else one created on the way. raw
   * keeps its history- prefix because the guide depends on it, while service is the bare code.
   */
  openPetService = async (raw: string, given: DadiruProfile | null = null): Promise<void> => {
    const service = raw.replace("history-", "");
    if (service === "health-chat") return this.askAi.openAskAi();
    // A page opened again from the history does not start its guide.
    const guided = service === "jiujie" || service === "jiuyan";
    // The wrapper knows two features, so any service but jiuyan is wrapped as jiujie; allowed then
    // holds the guide back for those that are not guided.
    const wrap = featureWrap(this.deps, service === "jiuyan" ? "jiuyan" : "jiujie", {
      allowed: guided && !raw.startsWith("history-"),
    });
    // Stays above the sign-in, since the community tab is open to guests.
    if (service === "jiushe") return this.deps.selectTab(COMMUNITY_TAB);
    if (!(await signIn(this.deps))) return;
    let pet = given ?? this.current;
    if (!pet) {
      // Taken after the sign-in, so it stands for the session the new bird is created in.
      const id = this.deps.sessionID();
      const created = await this.deps.birds.createPet();
      // Creation can be given up, or the session can change while it is open; the bird must not be
      // applied to another session.
      if (!created || !this.deps.sameSession(id)) return;
      this.deps.birds.applyCreatedPet(created);
      if (!this.deps.sameSession(id)) return;
      // For the other services creating the bird is the end of the way; these two go on to their
      // page with it.
      if (service !== "jiujie" && service !== "jiuyan") return;
      pet = created;
    }
    try {
      // Comes before the moduleEnabled calls below, so that available and coach follow the fresh
      // configuration.
      await this.deps.reloadConfig();
      if (!this.deps.mounted()) return;
      const page =
        service === "jiujie"
          ? this.deps.page("jiujieBehavior", { pet, available: this.deps.moduleEnabled("jiujie") })
          : service === "jiuyan"
            ? this.deps.page("trainingCenter", {
                pet,
                coach: this.deps.moduleEnabled("jiuyan"),
                section: "speech",
              })
            : this.deps.page("jiuzhenEntry", { petId: pet.id, eventId: "", initialTab: "events" });
      await pushPage(this.deps, page, undefined, wrap);
    } catch (error) {
      // Before the mounted check, so an expired session is reported even when the shell has gone;
      // the message after it needs a shell to show in.
      if (serviceCodeIs(error, 401)) this.deps.unauthorized();
      if (!this.deps.mounted()) return;
      await this.deps.showMessage(failureText(error, SERVICE_FAILED));
    }
  };

  /** The guide with the shell's services: the user's birds, the AI triage and the droppings check. */
  private emergencyGuideInput(): EmergencyGuideInput {
    const guest = !this.deps.isSignedIn();
    // A guest gets an empty list, so the guide has no bird to offer and the store is not read.
    const pets = guest ? [] : this.deps.store().pets;
    return {
      guest,
      parrots: pets.map((pet) => ({ id: pet.id, name: pet.name, breedName: pet.breed.name })),
      // The guide gives null for no bird and the chat takes undefined, hence the change; an id is
      // passed on as it is.
      onOpenAskAi: ({ petId, initialQuestion, contextTag }) =>
        void this.askAi.openAskAiPage(
          { petId: petId ?? undefined, question: initialQuestion },
          { contextTag },
        ),
      // Reuses the answer codes, so the droppings check keeps its sign-in and the safety guide its
      // guest form.
      onOpenDroppings: () => void this.handleAskAiAction("open_jiutong", ""),
      onOpenSafety: () => void this.handleAskAiAction("open_safety_guide", ""),
    };
  }
}

/**
 * Fills the ids a caller leaves out with null, the value openCareAction reads as absent; fields
 * come last so that given ones win.
 */
function careAction(target: string, fields: Partial<Omit<CareAction, "target">>): CareAction {
  return { target, id: null, deviceId: null, petId: null, ...fields };
}
