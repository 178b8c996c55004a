// The state of the monitoring page: the bird shown and today's care state of it. Loads are
// numbered, so a reply for a bird the user has switched away from changes nothing.

import type { CareApi, CareToday } from "../../core/care";
import type { DadiruProfile } from "../../core/dadiru";
import { LoadSequence } from "../../core/state/load_sequence";
import { PageController } from "../../core/state/page_controller";
import { watchOwnerError, watchPrivateDataUnavailable, watchUnauthorized } from "../../core/watch";

export interface JiushouState {
  readonly pet: DadiruProfile;
  readonly today: CareToday | null;
  readonly todayError: string | null;
  readonly loading: boolean;
}

export const TODAY_FALLBACK = "今天的观察暂时没加载出来，请下拉重试";

export class JiushouController extends PageController<JiushouState> {
  private readonly todaySequence = new LoadSequence();

  constructor(
    private readonly careApi: CareApi,
    pet: DadiruProfile,
    private readonly onUnauthorized: () => void,
  ) {
    super({ pet, today: null, todayError: null, loading: true });
  }

  protected override start(): void {
    void this.loadToday();
  }

  async loadToday(): Promise<void> {
    const current = this.todaySequence.begin();
    const valid = () => this.shown && current();
    this.update({ loading: true, todayError: null });
    try {
      const today = await this.careApi.today(this.state.pet.id);
      if (valid()) this.update({ today });
    } catch (error) {
      if (valid()) {
        if (watchUnauthorized(error)) this.onUnauthorized();
        const todayError = watchOwnerError(error, { fallback: TODAY_FALLBACK });
        this.update(
          watchPrivateDataUnavailable(error) ? { todayError, today: null } : { todayError },
        );
      }
    } finally {
      if (valid()) this.update({ loading: false });
    }
  }

  /** Another bird: what was loaded goes, and loads still running for the old one are dropped. */
  switchTo(pet: DadiruProfile): boolean {
    if (pet.id === this.state.pet.id) return false;
    this.todaySequence.invalidate();
    this.update({ pet, today: null, todayError: null, loading: true });
    void this.loadToday();
    return true;
  }
}
