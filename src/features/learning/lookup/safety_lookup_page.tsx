/*
 * Renders the safety lookup page and connects its controller to navigation, messages and the care
 * task sheet. The search field, banner, chips and rows call the controller, and the page redraws
 * from the state it returns. Adding a row to the care tasks is handled here and not by the
 * controller, because it needs the care client and the birds. The filter chips and the row are
 * small components that hold no state of their own.
 */
import type { CareApi } from "@/core/care";
import type { DadiruProfile } from "@/core/dadiru";
import { type LearningApi, type SafetyItem, speciesSafetyBanner } from "@/core/learning";
import { type NavigatorController, useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppEmptyState } from "@/kit/buttons";
import { showAppMessage } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppIcon, AppSection } from "@/kit/sections";
import { openClassroomAskPage } from "../classroom_ask_page";
import { openKnowledgeEntry } from "../learning_flows";
import type { AskAiRequest } from "../learning_links";
import { careTaskTitle, showSafetyCareSheet } from "./safety_care_sheet";
import { SAFETY_ASK_TAG, SafetyLookupController } from "./safety_lookup_controller";
import styles from "./lookup.module.css";

export interface LearningSafetyPageProps {
  /** None: the built-in table alone, with no request. */
  api: LearningApi | null;
  /**
   * Without it, or without birds, the rows offer no care task action.
   */
  careApi: CareApi | null;
  /**
   * They choose the banner and fill the care sheet, and the first one's id goes along with a
   * question to the host's assistant.
   */
  parrots: readonly DadiruProfile[];
  /**
   * Put into the search field and looked up when the page starts; an empty string begins with no
   * keyword filter.
   */
  initialKeyword: string;
  onRequireLogin?: (() => unknown) | null;
  onOpenAskAi?: ((request: AskAiRequest) => unknown) | null;
}

export async function openSafetyPage(
  navigator: NavigatorController,
  props: LearningSafetyPageProps,
): Promise<void> {
  await navigator.push({
    label: "饮食与安全红绿灯",
    build: () => <LearningSafetyPage {...props} />,
  });
}

/**
 * Pairs of filter value and chip text. The value goes unchanged to the built-in filter and the
 * service; the empty first one is the controller's starting value, so its chip is pressed at
 * first.
 */
const CATEGORIES: readonly (readonly [string, string])[] = [
  ["", "全部分类"],
  ["vegetable", "蔬菜"],
  ["fruit", "水果"],
  ["grain_nut", "主食坚果"],
  ["home_hazard", "居家隐患"],
  ["other", "用品与绿植"],
];

/**
 * The same pairing for the level filter, whose values are compared with an item's `safetyLevel`
 * elsewhere on this page.
 */
const LEVELS: readonly (readonly [string, string])[] = [
  ["", "全部分级"],
  ["safe", "🟢 放心喂"],
  ["caution", "🟡 少量注意"],
  ["danger", "🔴 绝对禁止"],
];

/**
 * The "" pair is sliced off, so an item with an empty category falls through to "其他" in its row
 * and does not read "全部分类".
 */
const CATEGORY_NAMES: Readonly<Record<string, string>> = Object.fromEntries(CATEGORIES.slice(1));

/**
 * The last branch takes "danger" and every unknown value, in step with `badgeLevel`: a level of
 * "unknown" gets the text "绝对禁止" and the danger badge.
 */
export const safetyLevelLabel = (level: string) =>
  level === "safe" ? "放心喂" : level === "caution" ? "少量注意" : "绝对禁止";

/** The badge's level: an unknown one reads as the strictest. */
const badgeLevel = (level: string) => (level === "safe" || level === "caution" ? level : "danger");

/** 饮食与安全红绿灯: the built-in table at once, the service's rows merged in front of it. */
export function LearningSafetyPage(props: LearningSafetyPageProps) {
  const navigator = useNavigator();
  // The controller knows nothing of the navigator: the callbacks given here open pages and show
  // messages on its behalf. Optional props become null, the form its checks expect.
  const [controller, state] = usePageController(
    () =>
      new SafetyLookupController({
        api: props.api,
        initialKeyword: props.initialKeyword,
        firstPetId: props.parrots[0]?.id ?? null,
        onRequireLogin: props.onRequireLogin ?? null,
        onOpenAskAi: props.onOpenAskAi ?? null,
        openEntry: async (entry) => {
          // Non-null here because `openLinked` returns with a message when there is no client,
          // before it can call this.
          const api = props.api!;
          await openKnowledgeEntry(navigator, api, entry);
        },
        // Reached when the host passed no assistant of its own, and after `askAi` has ruled out a
        // missing client and a visitor. That is why `api` can be asserted below. The question may
        // be empty.
        openClassroom: (question) =>
          openClassroomAskPage(navigator, {
            api: props.api!,
            parrots: props.parrots,
            pollInterval: 2000,
            initialQuestion: question,
            contextTag: SAFETY_ASK_TAG,
            petId: "",
            review: null,
          }),
        showMessage: (text) => void showAppMessage(navigator, text),
      }),
  );
  const { rows, loading, offline, category, level } = state;
  // The trimmed copy serves the titles below. The field itself shows the raw text; feeding it the
  // trimmed one would swallow a space while the user is still typing.
  const keyword = state.keyword.trim();
  const banner = speciesSafetyBanner(props.parrots);
  // Decided once for the whole list: a care task needs both a client to save it and a bird to save
  // it for.
  const canAdd = props.careApi !== null && props.parrots.length > 0;

  // Opens the care sheet for one row, with the title taken from the item and the weekly flag set
  // for "caution" items. A "safe" item passes false.
  const addToCare = async (item: SafetyItem) => {
    const careApi = props.careApi;
    // Repeats the `canAdd` condition, which also narrows `careApi` to non-null for the call below.
    if (!careApi || props.parrots.length === 0) return;
    const title = careTaskTitle(item);
    const added = await showSafetyCareSheet(navigator, {
      parrots: props.parrots,
      careApi,
      title,
      weekly: item.safetyLevel === "caution",
      summary: item.summary,
    });
    // The sheet can close without adding anything, so the confirmation appears for an explicit
    // true and for no other result.
    if (added === true) void showAppMessage(navigator, `已将「${title}」加入养护任务`);
  };

  // The results area has three forms. The spinner needs both `loading` and an empty list, so
  // built-in rows stay visible while the service is asked. An empty list after loading offers the
  // assistant with the keyword in the title, and otherwise the rows are listed with their count.
  // The offline notice is independent of these and can stand above each of them.
  return (
    <GroupedPage title="饮食与安全红绿灯" onRefresh={() => controller.load()}>
      <form
        className={styles.searchRow}
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Submitting skips what is left of the typing delay: `load` cancels the pending timer,
          // so pressing Enter 100 ms after a keystroke runs one lookup and not two.
          void controller.load();
        }}
      >
        {/* The hint is drawn over the field rather than as its placeholder: at large text it
            wraps onto a second line, and the field grows with it, instead of being cut. */}
        <span className={styles.searchField}>
          <input
            type="search"
            aria-label="搜索食物、花草或居家物品"
            aria-description="搜食物、花草或居家物品，如：牛油果、不粘锅、花露水"
            data-testid="safety-search"
            value={state.keyword}
            enterKeyHint="search"
            onChange={(event) => controller.typed(event.target.value)}
          />
          {state.keyword === "" && (
            <span className={styles.searchHint} aria-hidden>
              搜食物、花草或居家物品，如：牛油果、不粘锅、花露水
            </span>
          )}
        </span>
      </form>
      {banner ? (
        <button
          type="button"
          className={styles.banner}
          data-testid="safety-banner"
          onClick={() => controller.search(banner.kw)}
        >
          <span className={styles.bannerHead}>
            <AppIcon icon="checkShield" color="var(--app-amber-text)" />
            <strong>{banner.title}</strong>
            <small>点击速查 →</small>
          </span>
          <p>{banner.body}</p>
        </button>
      ) : null}
      {offline ? (
        <p className={styles.notice} data-testid="safety-offline">
          当前网络不可用，已切换至内置离线安全库（共 116 项）
        </p>
      ) : null}
      <ChipRow
        name="safety-category"
        label="分类"
        options={CATEGORIES}
        value={category}
        onPick={(value) => controller.pickCategory(value)}
      />
      <ChipRow
        name="safety-level"
        label="分级"
        options={LEVELS}
        value={level}
        onPick={(value) => controller.pickLevel(value)}
      />
      {loading && rows.length === 0 ? (
        <div className={styles.centre}>
          <AppBusyIndicator radius={12} animating />
        </div>
      ) : rows.length === 0 ? (
        <>
          <AppEmptyState
            icon="checkShield"
            title={keyword ? `速查表暂未收录「${keyword}」` : "暂无匹配条目"}
            message="拿不准的食物或日常用品请勿先喂，可直接转问 AI 助教核对依据。"
          />
          <AppSection>
            <AppCell
              testId="safety-ask-empty"
              icon="chatBubble"
              title={keyword ? `把「${keyword}」发给 AI 助教` : "问问 AI 养护助教"}
              trailing={<AppChevron />}
              onTap={() => void controller.askAi()}
            />
          </AppSection>
        </>
      ) : (
        <>
          <AppSection title={`共找到 ${rows.length} 项`}>
            <div data-testid="safety-rows">
              {rows.map((item) => (
                <SafetyRow
                  key={item.id}
                  item={item}
                  open={state.open.has(item.id)}
                  canAdd={canAdd}
                  onToggle={() => controller.toggle(item.id)}
                  onAdd={() => void addToCare(item)}
                  onLinked={() => void controller.openLinked(item.linkedEntryId)}
                />
              ))}
            </div>
          </AppSection>
          <AppSection>
            <AppCell
              testId="safety-ask"
              icon="chatBubble"
              title={keyword ? `对「${keyword}」还有疑问？追问 AI` : "表格里没有？问问 AI 助教"}
              subtitle="依据知识中心已核验内容回答"
              trailing={<AppChevron />}
              onTap={() => void controller.askAi()}
            />
          </AppSection>
        </>
      )}
      <p className={styles.note}>
        安全红绿灯覆盖高共识食物与常见居家毒物/事故隐患；若鹦鹉疑似误食有毒物品或出现精神萎靡，请第一时间联系异宠或鸟类兽医。
      </p>
    </GroupedPage>
  );
}

/** A horizontally scrolling row of filter chips; the chosen one filled. */
export function ChipRow({
  name,
  label,
  options,
  value,
  onPick,
}: {
  /**
   * Becomes the test id of the group and the prefix of each chip's id.
   */
  name: string;
  label: string;
  options: readonly (readonly [string, string])[];
  value: string;
  onPick: (value: string) => void;
}) {
  // The empty value cannot serve as a readable key or id suffix, so "all" stands in for it: the
  // first category chip is "safety-category-all". `onPick` still receives the empty string.
  return (
    <div className={styles.chipRow} role="group" aria-label={label} data-testid={name}>
      {options.map(([option, text]) => (
        <button
          key={option || "all"}
          type="button"
          className={styles.chip}
          aria-pressed={option === value}
          data-testid={`${name}-${option || "all"}`}
          onClick={() => {
            // Tapping the chosen chip does nothing; it does not clear the filter. To clear it, the
            // user picks the chip with the empty value.
            if (option !== value) onPick(option);
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * One result. The head and the summary are visible in both states, while aliases, detail, breed
 * notes and the actions are added when the row is open, each left out if it has no content or does
 * not apply.
 */
function SafetyRow({
  item,
  open,
  canAdd,
  onToggle,
  onAdd,
  onLinked,
}: {
  item: SafetyItem;
  /**
   * Held by the controller by item id, so a row stays open when a new lookup returns the same id.
   */
  open: boolean;
  canAdd: boolean;
  onToggle: () => void;
  onAdd: () => void;
  onLinked: () => void;
}) {
  // The test id prefers the item's code and falls back to its id when the code is empty.
  return (
    <div className={styles.itemRow} data-testid={`safety-row-${item.code || item.id}`}>
      <button type="button" className={styles.itemHead} aria-expanded={open} onClick={onToggle}>
        <span className={styles.badge} data-level={badgeLevel(item.safetyLevel)}>
          {safetyLevelLabel(item.safetyLevel)}
        </span>
        <strong>{item.name}</strong>
        <small>{CATEGORY_NAMES[item.category] ?? "其他"}</small>
        <span aria-hidden="true" style={{ transform: open ? "rotate(180deg)" : undefined }}>
          <AppIcon icon="chevronDown" color="var(--app-secondary-text)" />
        </span>
      </button>
      <p>{item.summary}</p>
      {open ? (
        <>
          {item.aliases.length > 0 ? <p>{`常见别名：${item.aliases.join("、")}`}</p> : null}
          {item.detail ? <p>{item.detail}</p> : null}
          {item.breedNotes ? (
            <p className={styles.notes}>{`品种差异：${item.breedNotes}`}</p>
          ) : null}
          {item.safetyLevel !== "danger" && canAdd ? (
            <button type="button" className={styles.rowAction} onClick={onAdd}>
              一键加入今日养护任务 +
            </button>
          ) : null}
          {item.linkedEntryId ? (
            <button type="button" className={styles.rowAction} onClick={onLinked}>
              查看关联深度文章 →
            </button>
          ) : null}
        </>
      ) : null}
    </div>
  );
}
