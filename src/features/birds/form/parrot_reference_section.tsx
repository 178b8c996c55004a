/*
 * Draws two cards of labelled rows: reference facts about a species, and the papers of one bird.
 * Each component first collects its rows as title, value and icon, then maps them to cells, so the
 * order of the array is the order on screen. The title doubles as the React key and must stay
 * unique within a card. Neither component keeps state; missing values simply add no row, except
 * where a default text is given.
 */
import type { ReactNode } from "react";
import {
  DADIRU_IDENTITY_SOURCES,
  type DadiruIdentity,
  isDadiruIdentityEmpty,
  type SpeciesReference,
} from "@/core/dadiru";
import type { AppSymbolName } from "@/kit/brand";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import styles from "./parrot_reference_section.module.css";

const REFERENCE_NOTE =
  "参考范围不是诊断标准：判断健康时，和它自己平时的样子比更重要。拿不准时问鸟医。";

/**
 * Levels up to 1 are quiet, exactly 2 is medium, and everything else is loud, so a level above 3
 * would read as loud too.
 */
function noiseWord(level: number): string {
  if (level <= 1) return "安静";
  return level === 2 ? "中等" : "大嗓门";
}

export interface SpeciesReferenceSectionProps {
  reference: SpeciesReference;
  /** The header; the species name followed by " · 品种参考" when not given. */
  title?: string;
}

/** The species card: weight, lifespan, size, noise, dust, cage, talking, law and care. */
export function SpeciesReferenceSection({ reference, title }: SpeciesReferenceSectionProps) {
  // Values are nodes rather than strings because the weight may need a second line for its note.
  const rows: [string, ReactNode, AppSymbolName][] = [
    [
      "健康成鸟常见体重",
      <>
        <span className={styles.line}>{reference.weightRange}</span>
        {reference.weightNote ? <span className={styles.line}>{reference.weightNote}</span> : null}
      </>,
      "gauge",
    ],
    ["寿命", reference.lifespan, "hourglass"],
    ["体长", reference.bodyLength, "resize"],
    ["叫声", `${noiseWord(reference.noiseLevel)} · ${reference.noise}`, "speaker"],
    ["羽粉量", reference.featherDust, "wind"],
    ["安全笼丝间距", reference.barSpacing, "grid"],
  ];
  // Pushed between the two fixed groups so that the row keeps its place after the cage spacing
  // when there is a text, and leaves no gap when there is none.
  if (reference.talking) rows.push(["学说话", reference.talking, "chatBubble"]);
  // Only the value "common" earns the check mark; any other legal status, a newly added one
  // included, shows the warning shield.
  rows.push(
    [
      "合法饲养",
      reference.legalNote,
      reference.legal === "common" ? "checkShield" : "exclamationShield",
    ],
    ["留意", reference.careNote, "lightbulb"],
  );
  return (
    <div className={styles.species} data-testid={`species-${reference.code}`}>
      <AppSection
        title={title ?? `${reference.name} · 品种参考`}
        trailing={<InfoPopoverBadge title="品种参考说明" message={REFERENCE_NOTE} />}
      >
        {rows.map(([rowTitle, value, icon]) => (
          <AppCell key={rowTitle} icon={icon} title={rowTitle} subtitle={value} />
        ))}
      </AppSection>
    </div>
  );
}

export interface DadiruIdentitySectionProps {
  identity: DadiruIdentity | null;
  /** Opens the form at the papers; without it the add row does nothing. */
  onAdd?: () => void;
}

/** The papers that prove whose bird it is, or a row asking for them. */
export function DadiruIdentitySection({ identity, onAdd }: DadiruIdentitySectionProps) {
  // Staying empty is the signal for the add row further down.
  const rows: [string, string, AppSymbolName][] = [];
  // The guard is needed because the sexing row inside is pushed unconditionally. Without it an
  // empty identity would show a lone "未鉴定" and the add row would never appear.
  if (identity && !isDadiruIdentityEmpty(identity)) {
    if (identity.legBand) rows.push(["脚环号", identity.legBand, "hexagonGrid"]);
    if (identity.microchip) rows.push(["芯片号", identity.microchip, "barcode"]);
    if (identity.source) {
      // A source code missing from the map is shown as it is, so the row is not lost.
      const label = DADIRU_IDENTITY_SOURCES.get(identity.source) ?? identity.source;
      rows.push(["来源", label, "house"]);
    }
    // Shown even when not confirmed, since "未鉴定" is itself information once other papers exist.
    rows.push(["性别鉴定", identity.sexConfirmed ? "已 DNA 鉴定" : "未鉴定", "checkSeal"]);
    if (identity.papers) rows.push(["来源证明", identity.papers, "document"]);
  }
  return (
    <div className={styles.identity} data-testid="dadiru-identity">
      <AppSection title="身份信息">
        {rows.length > 0 ? (
          rows.map(([title, value, icon]) => (
            <AppCell key={title} icon={icon} title={title} additionalInfo={value} />
          ))
        ) : (
          <AppCell
            icon="plus"
            title="补充脚环号、芯片号和来源"
            subtitle="走失时用来证明这是你的鸟"
            trailing={<AppChevron />}
            onTap={onAdd}
          />
        )}
      </AppSection>
    </div>
  );
}
