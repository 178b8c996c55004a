// The family coach settings page's state: one load of the settings, the edited form, and one
// save whose success closes the page.

import type { CompanionApi } from "@/core/companion";
import {
  COACH_TIMEZONE,
  coachSettingsBody,
  coachSettingsForm,
  type CoachSettingsForm,
  coachStopsValid,
  getCoachSettings,
  quietHoursEmpty,
  saveCoachSettings,
} from "@/core/jiuyan";
import { PageController } from "@/core/state";
import { failureText } from "../../runs/session/session_controller";

/**
 * Form stays null until a load succeeds, and error is shared by loading and saving, so the later
 * outcome replaces the earlier.
 */
export interface JiuyanSettingsState {
  form: CoachSettingsForm | null;
  error: string | null;
  loading: boolean;
  saving: boolean;
  /** The save went through: the page closes with true. */
  saved: boolean;
}

export const SAME_TIMES = "开始和结束时间不能相同";

export class JiuyanSettingsController extends PageController<JiuyanSettingsState> {
  constructor(private readonly api: CompanionApi) {
    super({ form: null, error: null, loading: true, saving: false, saved: false });
  }

  protected override start(): void {
    void this.load();
  }

  get valid(): boolean {
    return this.state.form !== null && coachStopsValid(this.state.form);
  }

  /**
   * A load in flight also blocks saving, since its answer would replace the form being saved.
   */
  get canSave(): boolean {
    return !this.state.loading && !this.state.saving && this.valid;
  }

  /**
   * Each write asks current() and shown, so an overtaken load or a closed page changes nothing. A
   * failed reload writes just the error and leaves an existing form in place.
   */
  async load(): Promise<void> {
    const current = this.loads.begin();
    this.update({ loading: true });
    try {
      const form = coachSettingsForm(await getCoachSettings(this.api));
      if (current() && this.shown) this.update({ form, error: null });
    } catch (error) {
      if (current() && this.shown) this.update({ error: failureText(error) });
    } finally {
      if (current() && this.shown) this.update({ loading: false });
    }
  }

  /**
   * Quiet hours are excluded by type because setTime must set the time zone with them. Edits
   * during a save are ignored, so the form on screen stays the one that was sent.
   */
  edit(change: Partial<Omit<CoachSettingsForm, "quietHours" | "stopsSupported">>): void {
    const { form, saving } = this.state;
    if (!form || saving) return;
    this.update({ form: { ...form, ...change } });
  }

  /** A quiet-hours time chosen in the editor. */
  setTime(key: "start" | "end", text: string): void {
    const { form, saving } = this.state;
    if (!form || saving) return;
    // The spread carries along keys this page does not edit. Clearing the error below removes a
    // SAME_TIMES notice that the new time may have answered.
    const quietHours = { ...form.quietHours, [key]: text, timezone: COACH_TIMEZONE };
    this.update({ form: { ...form, quietHours }, error: null });
  }

  async save(): Promise<void> {
    const { form } = this.state;
    if (!form || !this.canSave) return;
    // Checked before saving is set, so 22:00 to 22:00 ends here without a request.
    if (quietHoursEmpty(form)) {
      this.update({ error: SAME_TIMES });
      return;
    }
    this.update({ saving: true, error: null });
    try {
      await saveCoachSettings(this.api, coachSettingsBody(form));
      if (this.shown) this.update({ saved: true });
    } catch (error) {
      // The form is left untouched, so the user can press save again.
      if (this.shown) this.update({ error: failureText(error) });
    } finally {
      if (this.shown) this.update({ saving: false });
    }
  }
}
