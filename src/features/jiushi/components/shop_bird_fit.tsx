/*
 * Matches a bird to a shop option, offers controls for choosing another, and writes a variant's
 * measurements as text and as a card. The strip and the sheet mark the option whose code equals
 * the current one's and hand back the whole option, the strip through its callback and the sheet
 * through its popup's promise. The controls keep no choice of their own, so the display changes
 * only when the caller passes in a new selection. The size line and the size card share one
 * millimetre format, so a missing measure reads "—" in both.
 */
import { Fragment } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import type { ShopBirdOption, ShopSize } from "@/core/jiushi";
import type { NavigatorController } from "@/core/platform";
import { usePopRoute } from "@/core/platform";
import { AppSymbol } from "@/kit/brand";
import { AppTextButton } from "@/kit/buttons";
import { showAppModalPopup } from "@/kit/dialogs";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import { useTextScale } from "@/kit/window";
import { ShopStage } from "./shop_stage";
import styles from "./shop_bird_fit.module.css";

// Which bird the perch that ships with a product is sized for, and a variant's outer size: the
// preselection from the bird profile, the picker strip, the bar's chip, the sheet and the size
// card. None calls the service; every choice is reported to the page.

const shortName = (name: string) => name.replaceAll("鹦鹉", "").trim();

/** The option that fits the bird: its breed code, else names that contain one another. */
export function shopBirdForPet(
  options: readonly ShopBirdOption[],
  pet: DadiruProfile | null | undefined,
): ShopBirdOption | null {
  const breed = pet?.breed;
  if (!breed || options.length === 0) return null;
  // Codes are tried over the whole list before any name, so an earlier option with a similar name
  // can't win over an exact code.
  const byCode = options.find((option) => option.code === breed.code);
  if (byCode) return byCode;
  const mine = shortName(breed.name);
  // Every string contains the empty string, so a bird named just 鹦鹉 would otherwise match the
  // first option in the list.
  if (!mine) return null;
  return (
    options.find((option) => {
      // Names are compared in both directions: 玄凤鹦鹉 shortens to 玄凤, which 玄凤（大） contains. An
      // option named only 鹦鹉 shortens to an empty string, which any bird's short name contains, so
      // it fits every bird that gets this far. The first fit in list order wins.
      const theirs = shortName(option.name);
      return theirs.includes(mine) || mine.includes(theirs);
    }) ?? null
  );
}

/** Millimetres: "—" for none, whole numbers bare, others with one decimal. */
export function shopMm(value: number | undefined): string {
  if (value === undefined) return "—";
  // The decimal stays even when it rounds to zero: 300.04 reads "300.0", while 300 reads "300".
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** Kilograms: two decimals below 10, one from 10, trailing zeros and a bare point dropped. */
export function shopKg(value: number): string {
  // The number of decimals is chosen before rounding, so 9.999 becomes "10.00" and then "10".
  // Zeros are cut only behind a point; 10 goes from "10.0" to "10." to "10" and keeps its own
  // zero.
  const text = value.toFixed(value < 10 ? 2 : 1);
  return text.includes(".") ? text.replace(/0+$/, "").replace(/\.$/, "") : text;
}

/** "420 × 300 × 560 mm", or "" when none of the three is known. */
export function shopSizeLine(size: ShopSize | undefined): string {
  if (!size) return "";
  const { widthMm, depthMm, heightMm } = size;
  // Weight and note don't count here. One known measure is enough for a line, with dashes for the
  // others: a height of 560 alone gives "— × — × 560 mm".
  if (widthMm === undefined && depthMm === undefined && heightMm === undefined) return "";
  return `${shopMm(widthMm)} × ${shopMm(depthMm)} × ${shopMm(heightMm)} mm`;
}

/**
 * The breed without "鹦鹉" on screen, and whole to a screen reader: the visible text stays part of
 * the spoken name.
 */
function ShortName({ name }: { name: string }) {
  // The hidden word goes back in before each part except the first. 虎皮鹦鹉 splits into 虎皮 and an
  // empty part, so the word is still spoken at the end; a name without 鹦鹉 stays one part and gains
  // nothing.
  return name.split("鹦鹉").map((part, i) => (
    <Fragment key={i}>
      {i > 0 ? <span className={styles.spoken}>鹦鹉</span> : null}
      {part}
    </Fragment>
  ));
}

function BirdAvatar({
  option,
  selected,
  diameter,
}: {
  option: ShopBirdOption;
  selected: boolean;
  diameter: number;
}) {
  // The first grapheme, not the first code unit, so a character made of several units isn't cut in
  // half. "XL" shows "X", and a blank size leaves the circle empty.
  const letter = [...new Intl.Segmenter().segment(option.size.trim())][0]?.segment ?? "";
  return (
    <span
      className={styles.avatar}
      data-selected={selected}
      style={{ width: diameter, height: diameter }}
      aria-hidden
    >
      {letter}
    </span>
  );
}

/**
 * With nothing selected, no tile is pressed and the heading and the line below it ask for the
 * bird. An option without a note gets the general line about the perch.
 */
export function ShopBirdPicker({
  options,
  selected,
  onSelected,
}: {
  options: readonly ShopBirdOption[];
  selected: ShopBirdOption | null;
  onSelected: (option: ShopBirdOption) => void;
}) {
  // The strip's height is set inline, so it has to grow with the text: 92 px at scale 1 or below,
  // up to 147.2 px from scale 1.6 on.
  const scale = Math.min(1.6, Math.max(1, useTextScale()));
  return (
    <div className={styles.picker} data-key="shop-bird-picker">
      <h3 className={styles.heading}>
        {selected ? `你养的是${selected.name}，随货配 ${selected.size}` : "你养的是？"}
      </h3>
      <p className={styles.line}>
        {selected
          ? selected.note || "站杆随货发出，到手直接装上"
          : "我们按它配 S / M / L 站杆，下单时一起发出"}
      </p>
      <div className={styles.strip} style={{ height: 92 * scale }}>
        {options.map((option) => {
          // Compared by code, not by object, so a selection from an earlier load of the options
          // still marks its tile.
          const on = option.code === selected?.code;
          return (
            <button
              key={option.code}
              type="button"
              className={styles.tile}
              aria-pressed={on}
              onClick={() => onSelected(option)}
            >
              <BirdAvatar option={option} selected={on} diameter={56} />
              <span className={styles.tileName} data-selected={on}>
                <ShortName name={option.name} />
                <span className={styles.spoken}>{`，${option.size}`}</span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export function ShopBirdChip({
  selected,
  onPressed,
}: {
  selected: ShopBirdOption | null;
  onPressed?: () => void;
}) {
  // Without a handler the button is disabled but still shows the choice. On screen it reads 虎皮 ·
  // S, while a screen reader hears 已选虎皮鹦鹉 · S，点按更换.
  return (
    <button type="button" className={styles.chip} disabled={!onPressed} onClick={onPressed}>
      <AppSymbol name="tag" size={14} />
      {/* One run of text, so that the spoken name has no breaks between its parts. */}
      <span className={styles.chipText}>
        {selected ? (
          <>
            <span className={styles.spoken}>已选</span>
            <ShortName name={selected.name} />
            {` · ${selected.size}`}
            <span className={styles.spoken}>，点按更换</span>
          </>
        ) : (
          <>
            选择<span className={styles.spoken}>你的</span>鹦鹉
          </>
        )}
      </span>
      <AppSymbol name="chevronDown" size={12} />
    </button>
  );
}

function BirdSheet({
  options,
  current,
}: {
  options: readonly ShopBirdOption[];
  current: ShopBirdOption | null;
}) {
  // Closes the sheet and settles the promise of showShopBirdSheet: 取消 passes undefined, a row
  // passes its option. Tapping the row already marked returns that option too, so undefined means
  // that no row was chosen.
  const pop = usePopRoute();
  return (
    <div className={styles.sheet}>
      <GroupedPage
        title="你养的是"
        leading={<AppTextButton onPressed={() => pop(undefined)}>取消</AppTextButton>}
      >
        <AppSection
          title="选择体型"
          trailing={
            <InfoPopoverBadge
              title="站杆替换说明"
              message="站杆随货发出；收到后也可以从杆尖逆时针扭 20° 自己更换。"
            />
          }
        >
          {options.map((option) => {
            const on = option.code === current?.code;
            return (
              <AppCell
                key={option.code}
                leading={<BirdAvatar option={option} selected={on} diameter={34} />}
                leadingSize={34}
                title={option.name}
                subtitle={
                  option.note ? `随货 ${option.size} · ${option.note}` : `随货 ${option.size}`
                }
                trailing={on ? <AppSymbol name="checkmark" size={16} /> : undefined}
                onTap={() => pop(option)}
              />
            );
          })}
        </AppSection>
      </GroupedPage>
    </div>
  );
}

/** The sheet "你养的是"; the chosen option, or none when it was dismissed. */
export function showShopBirdSheet(
  navigator: NavigatorController,
  options: readonly ShopBirdOption[],
  current: ShopBirdOption | null,
): Promise<ShopBirdOption | undefined> {
  return showAppModalPopup<ShopBirdOption>(navigator, () => (
    <BirdSheet options={options} current={current} />
  ));
}

export function ShopSizePanel({ size }: { size: ShopSize }) {
  // Strictly above 1.5; at exactly 1.5 the measures are not marked as stacked.
  const stacked = useTextScale() > 1.5;
  // Drawings past the second are not shown.
  const drawings = size.drawingURLs.slice(0, 2);
  // Empty parts are dropped before joining, so no stray separator appears: 1.25 kg without a note
  // reads "约 1.25 kg".
  const extra = [
    size.weightKg === undefined ? "" : `约 ${shopKg(size.weightKg)} kg`,
    size.note,
  ].filter((part) => part !== "");
  // The three measures are rendered even when unknown, as "— mm"; the drawings and the extra line
  // disappear when they have nothing to show.
  return (
    <div className={styles.panel} data-key="shop-size-panel">
      {drawings.length > 0 ? (
        <div className={styles.drawings}>
          {drawings.map((url) => (
            <div key={url} className={styles.drawing}>
              <ShopStage url={url} radius={14} />
            </div>
          ))}
        </div>
      ) : null}
      <div className={styles.measures} data-stacked={stacked}>
        {(
          [
            ["宽", size.widthMm],
            ["深", size.depthMm],
            ["高", size.heightMm],
          ] as const
        ).map(([label, value]) => (
          <div key={label}>
            <p className={styles.measureLabel}>{label}</p>
            <p className={styles.measure}>
              {shopMm(value)}
              <span className={styles.unit}> mm</span>
            </p>
          </div>
        ))}
      </div>
      {extra.length > 0 ? <p className={styles.line}>{extra.join(" · ")}</p> : null}
    </div>
  );
}
