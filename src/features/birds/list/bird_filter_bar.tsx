import type { CSSProperties } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { AppSymbol } from "@/kit/brand";
import { ALL_CAGES } from "./bird_filters";
import { sharedBadge } from "./dadiru_list_texts";
import styles from "./bird_filter_bar.module.css";

export const SEARCH_PLACEHOLDER = "按昵称、品种或分笼搜索";

/** The search field of the bird list and picker; every keystroke reaches `onChanged` at once. */
export function BirdSearchField({
  value,
  onChanged,
  testId,
}: {
  value: string;
  onChanged: (text: string) => void;
  testId: string;
}) {
  return (
    <label className={styles.search}>
      <AppSymbol name="search" size={18} />
      <input
        className={styles.searchInput}
        type="search"
        value={value}
        placeholder={SEARCH_PLACEHOLDER}
        aria-label={SEARCH_PLACEHOLDER}
        data-testid={testId}
        onChange={(event) => onChanged(event.target.value)}
      />
    </label>
  );
}

/** "全部分区" and one chip per cage group; shown only when there is a group. */
export function CageChips({
  groups,
  selected,
  onSelected,
  keyPrefix,
}: {
  groups: readonly string[];
  selected: string;
  onSelected: (group: string) => void;
  /** Each chip's key is this prefix and its value. */
  keyPrefix: string;
}) {
  if (groups.length === 0) return null;
  const chip = (value: string, label: string) => (
    <button
      key={`cage:${value}`}
      type="button"
      className={styles.chip}
      aria-pressed={value === selected}
      data-testid={`${keyPrefix}${value}`}
      onClick={() => onSelected(value)}
    >
      {label}
    </button>
  );
  return (
    <div className={styles.chips} role="group" aria-label="分笼筛选">
      {chip(ALL_CAGES, "全部分区")}
      {groups.map((group) => chip(group, group))}
    </div>
  );
}

/** A bird's name (at most two lines) and, for a shared bird, its light-green badge. */
export function BirdNameRow({
  pet,
  size,
  strong = false,
  badgeKeyPrefix,
}: {
  pet: DadiruProfile;
  /** The name's size in points. */
  size: number;
  strong?: boolean;
  badgeKeyPrefix: string;
}) {
  const badge = sharedBadge(pet);
  return (
    <span className={styles.nameRow}>
      <span
        className={styles.name}
        data-strong={strong || undefined}
        style={{ "--name-size": `${size}px` } as CSSProperties}
      >
        {pet.name}
      </span>
      {badge !== null ? (
        <span className={styles.badge} data-testid={`${badgeKeyPrefix}${pet.id}`}>
          {badge}
        </span>
      ) : null}
    </span>
  );
}
