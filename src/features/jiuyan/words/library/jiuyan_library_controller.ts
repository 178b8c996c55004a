// The word library's state: the words shown (first the home's own list, then each complete
// reload's), the one delete that may run at a time and the last failure.

import type { CompanionApi } from "@/core/companion";
import { deleteTarget, loadAllTargets } from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import { PageController } from "@/core/state";
import { failureText } from "../../runs/session/session_controller";
import { targetId } from "./library_rules";

export interface JiuyanLibraryState {
  readonly targets: readonly JsonObject[];
  readonly busy: boolean;
  readonly error: string | null;
}

export class JiuyanLibraryController extends PageController<JiuyanLibraryState> {
  constructor(
    private readonly api: Pick<CompanionApi, "get" | "delete">,
    targets: readonly JsonObject[],
  ) {
    super({ targets, busy: false, error: null });
  }

  /** The page still shows: a result that comes back later is dropped. */
  get open(): boolean {
    return this.shown;
  }

  /** Every page of words; only the newest complete reload replaces the list. */
  async reload(): Promise<void> {
    const current = this.loads.begin();
    try {
      const targets = await loadAllTargets(this.api);
      if (current() && this.shown) this.update({ targets, error: null });
    } catch (error) {
      if (current() && this.shown) this.update({ error: failureText(error) });
    }
  }

  /** Deletes a word once `confirm` agrees; ignored while another delete runs. */
  async remove(target: JsonObject, confirm: () => Promise<boolean>): Promise<void> {
    if (this.state.busy) return;
    if (!(await confirm()) || !this.shown || this.state.busy) return;
    this.update({ busy: true });
    try {
      await deleteTarget(this.api, targetId(target));
      await this.reload();
    } catch (error) {
      if (this.shown) this.update({ error: failureText(error) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }
}
