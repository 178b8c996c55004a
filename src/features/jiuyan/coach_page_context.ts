import type { JiuyanConfig } from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";

/** What the coach home hands the coach pages it opens, as it stands at the opening. */
export interface JiuyanPageContext {
  readonly targets: readonly JsonObject[];
  /** The home's current word; "" when none. */
  readonly targetId: string;
  readonly config: JiuyanConfig | null;
  /** The library picks the home's next word ("换一句") rather than browsing ("我的词库"). */
  readonly selecting: boolean;
  /**
   * Opens the composer for a word (none: a new one) starting with `text` (none: empty); resolves
   * to the saved word's id.
   */
  readonly compose: (target: JsonObject | null, text?: string) => Promise<string | undefined>;
  /** Opens the library to choose a word; resolves once it has closed. */
  readonly openLibrary: () => Promise<unknown>;
  /** The community's "大家在教"; none without a community client. */
  readonly openCommunity: (() => Promise<unknown>) | null;
  readonly runControl: boolean;
  /** The home's upload for scoring, which the records page offers as "分析回应". */
  readonly openScore?: () => Promise<unknown>;
  /** The composer's word to edit (none: a new one) and the text it starts with. */
  readonly target?: JsonObject | null;
  readonly initial?: string;
}
