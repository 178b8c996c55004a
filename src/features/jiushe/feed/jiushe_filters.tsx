/*
 * Lets the user draft a kind and a breed in a sheet and hands both back together when applied. The
 * draft lives in the component's state, seeded from the props, while the breed circles are loaded
 * by a page controller that also serves the retry. Search narrows only the circles on offer, not
 * the choice already made. Cancelling pops the route with no value; applying pops it with the
 * drafted kind, breed id and breed name.
 */
import { useState } from "react";
import { clsx } from "clsx";
import {
  type JiusheApi,
  type JiusheMap,
  jiusheKindLabel,
  jiusheCircleName,
  jiusheId,
} from "@/core/jiushe";
import { failureText, UNFINISHED_TEXT as FAILED_TEXT } from "@/core/network";
import { usePopRoute } from "@/core/platform";
import { PageController, usePageController } from "@/core/state";
import { AppButtonLabel, AppPrimaryButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols";
import { useTextScale } from "@/kit/window";
import type { JiusheFilterChoice } from "./jiushe_page_controller";
import styles from "./jiushe_filters.module.css";

/**
 * Each row is the kind's value, its label and its glyph, in the order drawn. The empty value means
 * no filter by kind.
 */
export const FILTER_KINDS: readonly (readonly [string, string, AppSymbolName])[] = [
  ["", "全部", "squareGrid2x2"],
  ["help", "求助", "questionCircle"],
  ["growth", "成长日志", "tree"],
  ["images", "图文", "photo"],
  ["video", "短视频", "playRectangle"],
  ["training", "训练", "waveform"],
  ["wordbook", "词库", "book"],
];

/**
 * Used to check the kind the sheet is opened with, the empty one included.
 */
const KNOWN = new Set(FILTER_KINDS.map(([kind]) => kind));

/** The breed's display name: a loaded circle's, else the name given with the same id, else none. */
export function filterBreedName(
  breed: string,
  circles: readonly JiusheMap[],
  given: { breedId: string; breedName: string },
): string {
  // An empty id is the choice of all breeds, which has no name of its own.
  if (breed === "") return "";
  // A loaded circle wins over the given name, so a name that has changed since shows in its loaded
  // form.
  const circle = circles.find((row) => jiusheId(row) === breed);
  if (circle) return jiusheCircleName(circle);
  // The given name belongs to the given id alone. Opened with b1 and its name, the sheet can name
  // b1 before the circles arrive; any other id that is not loaded gets an empty name.
  return breed === given.breedId ? given.breedName : "";
}

/**
 * A breed that is chosen but has no name still reads as chosen: "help" with id "b1" and no name
 * gives 求助 · 已选品种.
 */
export function filterSheetSummary(kind: string, breed: string, breedName: string): string {
  const kindPart = kind ? jiusheKindLabel(kind) : "全部内容";
  const breedPart = breed === "" ? "全部品种" : breedName || "已选品种";
  return `${kindPart} · ${breedPart}`;
}

/**
 * The sheet shows one thing below the choices: the busy sign while `loading`, else the failure if
 * `error` is not null, else a hint when no circle is visible.
 */
interface CirclesState {
  readonly circles: readonly JiusheMap[];
  readonly loading: boolean;
  readonly error: string | null;
}

/** The breed circles the sheet offers, loaded when it opens and again by its retry. */
class CirclesController extends PageController<CirclesState> {
  constructor(private readonly api: JiusheApi) {
    // Starts as loading, so the first draw shows the busy sign and not the hint that there are no
    // breeds.
    super({ circles: [], loading: true, error: null });
  }

  protected override start(): void {
    // The promise can be dropped because `load` catches a failed request and puts it into the
    // state.
    void this.load();
  }

  async load(): Promise<void> {
    // Clearing the error takes the retry button away while the new request runs. `circles` is not
    // part of this update.
    this.update({ loading: true, error: null });
    try {
      const circles = await this.api.circles();
      // Checked after the wait: an answer that comes once `shown` is false leaves the state alone.
      // The failure branch keeps the same rule.
      if (this.shown) this.update({ circles, loading: false });
    } catch (failure) {
      if (this.shown) this.update({ error: failureText(failure, FAILED_TEXT), loading: false });
    }
  }
}

/**
 * `kind` and `breedId` only seed the draft, so new values for them do not move a sheet that is
 * already open. `breedName` must belong to `breedId`.
 */
export interface JiusheFiltersProps {
  api: JiusheApi;
  kind: string;
  breedId: string;
  breedName: string;
}

/** The filters sheet's content: a kind and a breed circle, applied together. */
export function JiusheFilters(props: JiusheFiltersProps) {
  const pop = usePopRoute();
  const scale = useTextScale();
  // A kind outside the table falls back to 全部; kept as it is, it would leave no kind button
  // pressed and still be handed back on apply.
  const [kind, setKind] = useState(KNOWN.has(props.kind) ? props.kind : "");
  // Taken unchecked because the circles are not loaded yet. An id that is not among them stays
  // chosen until another breed is tapped or the sheet is reset.
  const [breed, setBreed] = useState(props.breedId);
  // The field keeps what is typed (a space inside a name can be typed); only the query is trimmed.
  const [typed, setTyped] = useState("");
  const query = typed.trim();
  const [circlesController, { circles, loading, error }] = usePageController(
    () => new CirclesController(props.api),
  );
  const load = () => void circlesController.load();

  // An empty needle is contained in every name, so an empty query lists all circles.
  const needle = query.toLowerCase();
  const visible = circles.filter((circle) =>
    jiusheCircleName(circle).toLowerCase().includes(needle),
  );
  // Looked up in all circles, not the visible ones, so a search that hides the chosen breed does
  // not lose its name in the summary.
  const breedName = filterBreedName(breed, circles, props);
  const summary = filterSheetSummary(kind, breed, breedName);
  // The two grids widen at different text scales: kinds above 1.5, breeds above 1.4. At 1.45 the
  // kinds give 23.2 and stay, while the breeds give 21.75 and go wide.
  const wideKinds = 16 * scale > 24;
  const wideBreeds = 15 * scale > 21;

  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.headerButton}
          data-key="jiushe-filter-cancel"
          onClick={() => pop(undefined)}
        >
          取消
        </button>
        <h2 className={styles.title}>筛选</h2>
        <button
          type="button"
          className={styles.headerButton}
          data-key="jiushe-filter-reset"
          onClick={() => {
            // Resets the draft and the search text only. The sheet stays open, and the caller
            // learns of it when the filters are applied.
            setKind("");
            setBreed("");
            setTyped("");
          }}
        >
          重置
        </button>
      </div>
      <div
        className={styles.scroll}
        data-key="jiushe-filter-scroll"
        tabIndex={0}
        role="region"
        aria-label="筛选条件"
        onPointerDown={(event) => {
          // Only a press on the scroll area's own background drops the focus from the search
          // field; a press on a button or a card has another target and leaves it.
          if (event.target === event.currentTarget)
            (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <section className={styles.card} aria-labelledby="jiushe-filter-kinds">
          <h3 id="jiushe-filter-kinds" className={styles.heading}>
            内容类型
          </h3>
          <div className={clsx(styles.kinds, wideKinds && styles.wide)}>
            {FILTER_KINDS.map(([value, label, icon]) => (
              <button
                key={value || "all"}
                type="button"
                aria-pressed={value === kind}
                data-key={`jiushe-kind-${value || "all"}`}
                className={clsx(styles.kind, value === kind && styles.kindSelected)}
                onClick={() => setKind(value)}
              >
                <AppSymbol name={icon} size={18} />
                <span>{label}</span>
              </button>
            ))}
          </div>
        </section>
        <section className={styles.card} aria-labelledby="jiushe-filter-breeds">
          <h3 id="jiushe-filter-breeds" className={styles.heading}>
            品种
          </h3>
          <input
            type="search"
            className={styles.search}
            data-key="jiushe-breed-search"
            placeholder="搜索品种"
            aria-label="搜索品种"
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
          />
          <div className={clsx(styles.breeds, wideBreeds && styles.wide)}>
            <BreedChoice id="" name="全部品种" selected={breed === ""} onTap={setBreed} />
            {visible.map((circle) => {
              // The id is both the list key and the value the draft is compared with, so a circle
              // keeps its selection while the search hides and shows it.
              const id = jiusheId(circle);
              return (
                <BreedChoice
                  key={id}
                  id={id}
                  name={jiusheCircleName(circle)}
                  selected={breed === id}
                  onTap={setBreed}
                />
              );
            })}
          </div>
          {loading ? (
            <div className={styles.centre}>
              <AppBusyIndicator radius={10} animating />
            </div>
          ) : error !== null ? (
            <div className={styles.failed}>
              <span className={styles.secondary}>品种暂时没加载出来</span>
              <button type="button" className={styles.retry} disabled={loading} onClick={load}>
                <AppButtonLabel icon="arrowClockwise" label="重新加载品种圈" />
              </button>
            </div>
          ) : (
            visible.length === 0 && (
              <span className={styles.secondary}>
                {query ? "没有找到这个品种，换个关键词试试" : "暂时没有可选品种，可先查看全部内容"}
              </span>
            )
          )}
        </section>
      </div>
      <div className={styles.footer}>
        <p className={styles.summary}>{summary}</p>
        <AppPrimaryButton
          icon="checkmark"
          testId="jiushe-filter-apply"
          onPressed={() => pop({ breedId: breed, breedName, kind } satisfies JiusheFilterChoice)}
        >
          应用筛选
        </AppPrimaryButton>
      </div>
    </div>
  );
}

/**
 * One breed button, with no state of its own. An empty id stands for all breeds and is marked
 * "all" in its `data-key`. Tapping the selected breed sends the same id again, so it does not
 * clear the choice.
 */
function BreedChoice(props: {
  id: string;
  name: string;
  selected: boolean;
  onTap: (id: string) => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      data-key={`jiushe-breed-${props.id || "all"}`}
      className={clsx(styles.breed, props.selected && styles.breedSelected)}
      onClick={() => props.onTap(props.id)}
    >
      <span className={styles.breedName}>{props.name}</span>
      <span aria-hidden className={styles.breedMark}>
        {props.selected ? (
          <AppSymbol name="checkCircleSolid" size={18} />
        ) : (
          <span className={styles.ring} />
        )}
      </span>
    </button>
  );
}
