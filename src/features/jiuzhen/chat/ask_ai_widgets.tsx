/*
 * Draws what surrounds the messages of the health chat from the props it is given, keeping as
 * local state just the picked scenario, the unfolded samples and the sheet's switch. Taps on the
 * workbench, the bar and the deck go straight to the caller's callbacks. The context sheet reports
 * in two ways: its switch calls back at once while the sheet stays open, whereas choosing a bird,
 * general mode or a new bird closes it with a result that `showAskAiContextSheet` then turns into
 * calls. Wording and icons are looked up from plain strings, and unknown icon names or action
 * codes get a fallback icon.
 */
import { useId, useState } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import {
  type AskAiConfig,
  type AskAiPetContextSummary,
  petAgeText,
  petShortSubtitle,
} from "@/core/jiuzhen";
import { type NavigatorController, usePopRoute } from "@/core/platform";
import { showAppSheet } from "@/kit/sheets";
import { AppSwitch } from "@/kit/controls";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols";
import { useTextScale } from "@/kit/window";
import type { AskAiSuggestedAction } from "@/core/jiuzhen";
import styles from "./ask_ai_widgets.module.css";

// The views around the health chat's conversation: the welcome workbench of an empty session,
// the context bar above the input with its sheet, and the deck under a finished answer (risk
// banner, action cards, follow-ups). None of them sends anything: they call back.

const SCENARIO_ICONS: Record<string, AppSymbolName> = {
  heart: "heart",
  leaf: "leafCycle",
  eye: "eye",
  book: "book",
};
/**
 * The key is any string from the config, so the compiler can't catch an unlisted one; "leaf" gives
 * `leafCycle`, while a name missing from the table gives `sparkles`.
 */
const scenarioIcon = (icon: string): AppSymbolName => SCENARIO_ICONS[icon] ?? "sparkles";

/** What the topic tag the chat was opened with reads as. */
export function displayContextTag(tag: string): string {
  // Trimmed before the prefixes are tested, so that " care:2026-12-28" is still recognised and its
  // raw form is not shown.
  const trimmed = tag.trim();
  if (trimmed.startsWith("jiutong:")) return "基于本次啾瞳观察追问";
  if (trimmed.startsWith("jiujie:")) return "基于本次啾解解读追问";
  // Whatever follows the colon is dropped: "care:2026-12-28" and "report:x" read the same.
  if (trimmed.startsWith("care:") || trimmed.startsWith("report:")) return "基于今日照护日报追问";
  // A tag without a known prefix is shown as its own text. A blank one becomes the empty string,
  // on which the workbench leaves out its topic line.
  return trimmed;
}

export interface AskAiWelcomeWorkbenchProps {
  config: AskAiConfig;
  /**
   * Adds the login row and the sample answers; the scenario prompts stay tappable either way, so
   * `onPrompt` has to cope with a visitor.
   */
  visitorMode: boolean;
  /**
   * Null and blank count alike as no bird, and the config's own subtitle is shown then.
   */
  petName: string | null;
  contextTag: string;
  /**
   * Receives the full text of a prompt, or the question of an unfolded sample, never its summary.
   */
  onPrompt: (text: string) => void;
  onLogin: () => void;
}

export function AskAiWelcomeWorkbench(props: AskAiWelcomeWorkbenchProps) {
  const { config, visitorMode } = props;
  // An index into `config.scenarios`, not a code: if the config is reordered while this is
  // mounted, the selection stays at the position, not with the scenario.
  const [selected, setSelected] = useState(0);
  // Indexes of the unfolded samples. The first starts unfolded, and several may be open at once.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Stacks the login row once 14 × scale passes 19: a scale of 1.3 gives 18.2 and keeps it side by
  // side, 1.4 gives 19.6 and stacks it.
  const textScale = useTextScale();
  const scenarios = config.scenarios;
  // Clamped at each draw because the config may get shorter after a pick: with index 3 selected
  // and two scenarios left, this gives 1. The list must hold at least one scenario, as the next
  // line asserts that an entry exists.
  const at = Math.min(Math.max(selected, 0), scenarios.length - 1);
  const scenario = scenarios[at]!;
  const name = (props.petName ?? "").trim();
  const topic = displayContextTag(props.contextTag);
  return (
    <div className={styles.workbench}>
      <section className={styles.card} data-key="ask-ai-welcome-card">
        <div className={styles.greeting}>
          <span className={styles.tile}>
            <AppSymbol name="sparkles" size={22} />
          </span>
          <div>
            <h2 className={styles.welcomeTitle}>有什么想了解的？</h2>
            <p className={styles.subtitle}>
              {name
                ? `当前已连接「${name}」档案 · 也可随时切换其他爱鸟或通用模式`
                : config.welcomeSubtitle}
            </p>
          </div>
        </div>
        {topic && <span className={styles.topic}>{`当前主题：${topic}`}</span>}
        {visitorMode && (
          <div className={styles.login} data-stacked={14 * textScale > 19 || undefined}>
            <p>
              访客可直接展开下方高频问答预览；在底部输入问题或点击示例，登录后立即保留草稿发问。
            </p>
            <button
              type="button"
              className={styles.loginButton}
              data-key="ask-ai-visitor-login"
              onClick={props.onLogin}
            >
              登录提问
            </button>
          </div>
        )}
      </section>
      <div className={styles.chips} role="tablist" aria-label="常用场景">
        {scenarios.map((item, i) => (
          <button
            key={item.code}
            type="button"
            role="tab"
            aria-selected={i === at}
            className={styles.chip}
            data-key={`ask-scenario-${item.code}`}
            onClick={() => setSelected(i)}
          >
            <AppSymbol name={scenarioIcon(item.icon)} size={16} />
            {item.title}
          </button>
        ))}
      </div>
      <section className={styles.prompts} aria-label={scenario.title}>
        <p className={styles.promptHeader}>
          <AppSymbol name={scenarioIcon(scenario.icon)} size={16} />
          {scenario.subtitle || scenario.title}
        </p>
        {scenario.prompts.map((prompt, i) => (
          <button
            key={prompt}
            type="button"
            className={styles.prompt}
            data-key={`ask-prompt-${scenario.code}-${i}`}
            onClick={() => props.onPrompt(prompt)}
          >
            <span>{prompt}</span>
            <AppSymbol name="arrowUpRight" size={16} />
          </button>
        ))}
      </section>
      {visitorMode && config.visitorSamples.length > 0 && (
        <section className={styles.samples}>
          <h3 className={styles.samplesTitle}>常见百科精选预览</h3>
          {config.visitorSamples.map((sample, i) => {
            const unfolded = open.has(i);
            const toggle = () => {
              // A copy, because React compares state by identity: changing `open` itself and
              // setting it again would not redraw.
              const next = new Set(open);
              // `delete` returns true when the index was there, which folds the sample; false
              // means it was folded, so it is added. From {0}, a tap on 2 gives {0, 2}, and a tap
              // on 0 then gives {2}.
              if (!next.delete(i)) next.add(i);
              setOpen(next);
            };
            return (
              <div key={i} className={styles.sample} data-key={`visitor-sample-${i}`}>
                <button
                  type="button"
                  className={styles.sampleHead}
                  aria-expanded={unfolded}
                  onClick={toggle}
                >
                  <span className={styles.sampleTag}>{sample.tag}</span>
                  <strong>{sample.question}</strong>
                  <AppSymbol name={unfolded ? "chevronUp" : "chevronDown"} size={14} />
                </button>
                {unfolded && (
                  <div className={styles.sampleBody}>
                    <p>{sample.summary}</p>
                    <button
                      type="button"
                      className={styles.textButton}
                      onClick={() => props.onPrompt(sample.question)}
                    >
                      带入此问题继续问 →
                    </button>
                  </div>
                )}
              </div>
            );
          })}
        </section>
      )}
    </div>
  );
}

export interface AskAiContextBarProps {
  petName: string;
  hasPet: boolean;
  /**
   * Counts only together with `hasPet`; without a bird the bar reads as general mode whatever this
   * says.
   */
  includePetContext: boolean;
  summary: AskAiPetContextSummary | null;
  /**
   * Looked at only when there is no bird, to choose between the two general-mode hints. It does
   * not disable the tap.
   */
  canLink: boolean;
  onTap: () => void;
}

/** Whether the next question carries the bird's file; a tap opens the context sheet. */
export function AskAiContextBar(props: AskAiContextBarProps) {
  // `||` rather than `??`, so that a blank name falls through too: first to the summary's name,
  // then to the generic wording.
  const name = props.petName.trim() || props.summary?.petName || "这只鹦鹉";
  const active = props.hasPet && props.includePetContext;
  const title = props.hasPet
    ? active
      ? `已带入「${name}」档案`
      : `已暂停带入「${name}」档案`
    : "通用养鸟模式";
  const secondId = useId();
  // Empty for a bird whose summary is null. The second line and `aria-describedby` are then both
  // left out, so the button never refers to an id that is not drawn.
  const second = props.hasPet
    ? props.summary
      ? petShortSubtitle(props.summary)
      : ""
    : props.canLink
      ? "点此关联爱鸟或查看"
      : "不绑定单只鹦鹉";
  return (
    <button
      type="button"
      className={styles.contextBar}
      aria-describedby={second ? secondId : undefined}
      data-active={active || undefined}
      data-key="ask-ai-context-bar"
      onClick={props.onTap}
    >
      <AppSymbol name={active ? "documentSearch" : "chatBubblesFill"} size={18} />
      <span className={styles.contextTexts}>
        <span className={styles.contextTitle}>{title}</span>
        {/* Named by the title line alone; the second line is read as its description. */}
        {second && (
          <span id={secondId} className={styles.contextSecond} aria-hidden="true">
            {second}
          </span>
        )}
      </span>
      <span className={styles.contextMore} aria-hidden="true">
        查看/切换
        <AppSymbol name="chevronRight" size={14} />
      </span>
    </button>
  );
}

export interface AskAiContextSheetOptions {
  /**
   * The empty string stands for general mode: the file card is hidden and the check mark sits on
   * the general row.
   */
  petId: string;
  includePetContext: boolean;
  /**
   * Without it the sheet has no button for a new bird. Resolving to null means that none was
   * added, and the current choice is kept.
   */
  onAddPet?: () => Promise<DadiruProfile | null>;
  /**
   * Called with null to change to general mode.
   */
  onSwitchPet: (pet: DadiruProfile | null) => Promise<void>;
  onIncludeChanged: (include: boolean) => void;
  pets: readonly DadiruProfile[];
  summary: AskAiPetContextSummary | null;
}

/** The context sheet: the bird's digest switched on or off, another bird or none, a new bird. */
export async function showAskAiContextSheet(
  navigator: NavigatorController,
  options: AskAiContextSheetOptions,
): Promise<void> {
  // The bird is wrapped in an object so that two outcomes stay apart: `{ pet: null }` is a choice
  // of general mode, while undefined, which 完成 pops, changes nothing.
  const chosen = await showAppSheet<{ pet: DadiruProfile | null } | "add">(
    navigator,
    () => <ContextSheet {...options} />,
    { height: 460, label: "档案上下文与咨询对象" },
  );
  if (chosen === "add") {
    // Runs after the sheet has given its result. The new bird is switched to only once it exists,
    // and a rejection from either callback rejects the promise of this function.
    const added = await options.onAddPet?.();
    if (added) await options.onSwitchPet(added);
  } else if (chosen !== undefined) {
    // Not compared with `petId`: tapping the row that already has the check mark calls this as
    // well.
    await options.onSwitchPet(chosen.pet);
  }
}

function ContextSheet(props: AskAiContextSheetOptions) {
  const pop = usePopRoute();
  // The sheet is drawn from the options captured when it was opened, so the switch needs its own
  // copy to move when tapped.
  const [include, setInclude] = useState(props.includePetContext);
  const { summary } = props;
  // Absent parts are filtered out before joining, so no double spaces appear: a weight of "32"
  // dated "05-01" with no note reads "32g (05-01)", and without the date just "32g". No weight
  // gives an empty string, which drops the row.
  const weight =
    summary?.latestWeightText != null
      ? [
          `${summary.latestWeightText}g`,
          summary.latestWeightDate ? `(${summary.latestWeightDate})` : "",
          summary.weightTrendNote ?? "",
        ]
          .filter((part) => part !== "")
          .join(" ")
      : "";
  // Each value is a finished string, and an empty one means no row: an empty event list joins to
  // "" and is filtered out below. With no summary the card holds the switch alone.
  const rows: [string, string][] = summary
    ? [
        [
          "档案概览",
          [summary.petName, summary.breedName, petAgeText(summary)].filter(Boolean).join(" · "),
        ],
        ["近期体重", weight],
        ["14 天记录", summary.recentEvents.join("；")],
        ["近期观察", summary.recentObservations.join("；")],
        ["训练近况", summary.trainingSummary ?? ""],
      ]
    : [];
  return (
    <div className={styles.sheet}>
      <header className={styles.sheetHeader}>
        <h2>档案上下文与咨询对象</h2>
        <button type="button" className={styles.textButton} onClick={() => pop(undefined)}>
          完成
        </button>
      </header>
      {props.petId !== "" && (
        <section className={styles.contextCard}>
          <div className={styles.includeRow}>
            <div>
              <strong>本轮提问自动参考爱鸟档案</strong>
              <p>包含品种月龄、30 天体重变化、14 天观察异常与训练进度</p>
            </div>
            <AppSwitch
              label="本轮提问自动参考爱鸟档案"
              value={include}
              onChanged={(value: boolean) => {
                // The local copy moves the switch and shows or hides the detail rows; the callback
                // tells the caller straight away. Closing the sheet afterwards does not take the
                // change back.
                setInclude(value);
                props.onIncludeChanged(value);
              }}
            />
          </div>
          {include &&
            rows
              .filter(([, value]) => value !== "")
              .map(([label, value]) => (
                <p key={label} className={styles.detailRow}>
                  <span>{label}</span>
                  <span>{value}</span>
                </p>
              ))}
        </section>
      )}
      <h3 className={styles.switchHeading}>切换咨询对象</h3>
      <ul className={styles.petList}>
        {props.pets.map((pet) => (
          <li key={pet.id}>
            <button type="button" className={styles.petRow} onClick={() => pop({ pet })}>
              <span>
                <strong>{pet.name}</strong>
                <span>{pet.breed.name}</span>
              </span>
              {pet.id === props.petId && <AppSymbol name="checkmark" size={16} />}
            </button>
          </li>
        ))}
        <li>
          <button
            type="button"
            className={styles.petRow}
            data-key="switch-pet-general"
            onClick={() => pop({ pet: null })}
          >
            <span>
              <strong>通用养鸟模式（不关联单只鹦鹉）</strong>
              <span>适合新手选鸟、用品测评、常见食物红绿灯与通用百科</span>
            </span>
            {props.petId === "" && <AppSymbol name="checkmark" size={16} />}
          </button>
        </li>
      </ul>
      {props.onAddPet && (
        <button
          type="button"
          className={styles.textButton}
          data-key="context-sheet-add-pet"
          onClick={() => pop("add")}
        >
          + 新建鹦鹉档案以获得个性化解答
        </button>
      )}
    </div>
  );
}

/**
 * Keyed by action code. A code not listed here still gets a card, with the book icon.
 */
const ACTION_ICONS: Record<string, AppSymbolName> = {
  open_jiuzhen: "heartCircle",
  record_weight: "gauge",
  open_safety_guide: "checkShield",
  open_jiutong: "viewfinder",
  open_jiujie: "waveform",
  open_training: "bell",
};

/** The urgent banner's text: heat is named when the question sounds like a head blow or heat. */
export function urgentRiskText(heatContraindicated: boolean): string {
  // Both wordings forbid warming the bird; the flag decides whether that warning leads or stands
  // in brackets after the advice to call a vet.
  return heatContraindicated
    ? "急症禁忌提醒：疑似头外伤/中暑严禁 28–30℃ 加热保温！请置于阴凉安静避光处并立即送医"
    : "急症优先提醒：请立即联系专业鸟医（撞窗/摔落头外伤及中暑严禁加热保温）";
}

export interface AskAiAnswerDeckProps {
  /**
   * Compared as plain text: "urgent" and "caution" bring a banner, and any other value brings none
   * without an error.
   */
  riskLevel: string;
  actions: readonly AskAiSuggestedAction[];
  followUps: readonly string[];
  /**
   * When false the chips stay visible and focusable, marked `aria-disabled`; their click handler
   * checks this flag, so that check is what stops `onFollowUp`.
   */
  followUpsEnabled: boolean;
  /** `isHeatContraindicated` of the question this answer replies to. */
  heatContraindicated: boolean;
  /**
   * Action cards are drawn only when this is given; `query` is passed on as the action holds it,
   * even when empty.
   */
  onAction?: (code: string, query: string) => void;
  onFollowUp: (text: string) => void;
  onEmergency: () => void;
}

export function AskAiAnswerDeck(props: AskAiAnswerDeckProps) {
  const { riskLevel, actions, followUps } = props;
  const banner = riskLevel === "urgent" || riskLevel === "caution";
  // Returns null instead of an empty box, so that an answer with no banner, actions or follow-ups
  // adds no element under it.
  if (!banner && actions.length === 0 && followUps.length === 0) return null;
  // The urgent banner alone has the alert role, which screen readers announce when it appears; the
  // caution one is ordinary text. Cards are keyed by code and index, so two `record_weight`
  // actions stay distinct as `ask-action-record_weight-0` and `ask-action-record_weight-1`.
  return (
    <div className={styles.deck}>
      {riskLevel === "urgent" && (
        <div className={styles.urgent} data-key="ask-risk-banner-urgent" role="alert">
          <AppSymbol name="exclamationTriangle" size={18} />
          <div>
            <strong>{urgentRiskText(props.heatContraindicated)}</strong>
            <button type="button" className={styles.urgentLink} onClick={props.onEmergency}>
              打开急救准备与就医清单 →
            </button>
          </div>
        </div>
      )}
      {riskLevel === "caution" && (
        <div className={styles.caution} data-key="ask-risk-banner-caution">
          <AppSymbol name="info" size={18} />
          <strong>观察提醒：持续留意精神、进食与粪便变化</strong>
        </div>
      )}
      {props.onAction &&
        actions.map((action, i) => (
          <button
            key={`${action.code}-${i}`}
            type="button"
            className={styles.action}
            data-key={`ask-action-${action.code}-${i}`}
            onClick={() => props.onAction?.(action.code, action.query)}
          >
            <AppSymbol name={ACTION_ICONS[action.code] ?? "book"} size={20} />
            <span className={styles.actionTexts}>
              <strong>{action.label}</strong>
              {action.subtitle && <span>{action.subtitle}</span>}
            </span>
            <AppSymbol name="chevronRight" size={14} />
          </button>
        ))}
      {followUps.length > 0 && (
        <div className={styles.followUps}>
          <p className={styles.caption}>还可以继续问</p>
          <div className={styles.chipRow}>
            {followUps.map((text, i) => (
              <button
                key={i}
                type="button"
                className={styles.followUp}
                data-key={`ask-followup-${i}`}
                aria-disabled={!props.followUpsEnabled || undefined}
                onClick={() => props.followUpsEnabled && props.onFollowUp(text)}
              >
                {text}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
