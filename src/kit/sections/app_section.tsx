/*
 * Draws lists of information and settings rows: sections with headings, separators and footers,
 * the rows themselves, icon tiles and content blocks. The form style travels down through a
 * context, and a section reads it to choose between one grouped list and a card per row. In the
 * grouped look the section inspects its direct children, by component type and by marker, to pick
 * one separator inset for the whole group. A cell chooses its own layout from the text scale and
 * its measured width, so it may change from side by side to stacked after its first render.
 */
import {
  Children,
  createContext,
  isValidElement,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from "react";
import { clsx } from "clsx";
import { AppPressEffect } from "@/kit/motion/app_motion";
import { AppDadiruGlyph } from "@/kit/brand/app_brand_icons";
import { AppSymbol, isPawSymbol, type AppSymbolName } from "@/kit/symbols/app_symbols";
import { useTextScale } from "@/kit/window/app_window";
import styles from "./app_section.module.css";

// ---------------------------------------------------------------------------------------------
// Form style: forms may ask for separate cards instead of the grouped list look.

export type AppFormStyle = "grouped" | "cards";
/**
 * The default makes sections outside any `AppFormStyleScope` use the grouped look.
 */
const FormStyleContext = createContext<AppFormStyle>("grouped");

export function AppFormStyleScope({
  style,
  children,
}: {
  style: AppFormStyle;
  children: ReactNode;
}) {
  return <FormStyleContext.Provider value={style}>{children}</FormStyleContext.Provider>;
}

export const useAppFormStyle = () => useContext(FormStyleContext);

/**
 * Components that draw their own form-row card (the text form rows) carry this marker, so that
 * sections place them unchanged and indent separators past their label.
 */
export const APP_FORM_ROW = Symbol.for("app.formRow");
type Marked = { [APP_FORM_ROW]?: true };

/**
 * Text and number children are not elements and fail the first test. For a plain tag the type is a
 * string, on which the marker lookup gives undefined. A marked row inside another component goes
 * unnoticed, because only the outer element's type is read.
 */
function isFormRow(child: ReactNode): boolean {
  return isValidElement(child) && !!(child.type as Marked)[APP_FORM_ROW];
}

/**
 * Compares the type by identity, so a cell inside a wrapper component or a fragment is not seen;
 * such a section needs `indentDividers` to get the wider inset.
 */
function hasLeadingTile(child: ReactNode): boolean {
  if (!isValidElement(child) || child.type !== AppCell) return false;
  const props = (child as ReactElement<AppCellProps>).props;
  // Any `leading` other than null or undefined counts, even `false`, which matches `AppCell`: it
  // reserves the leading box under the same test.
  return props.leading != null || props.icon != null;
}

// ---------------------------------------------------------------------------------------------
// Section

export interface AppSectionProps {
  children?: ReactNode;
  title?: ReactNode;
  trailing?: ReactNode;
  footer?: ReactNode;
  /**
   * Forces the wide inset in the grouped look. The card look draws no separators and ignores it.
   */
  indentDividers?: boolean;
}

function SectionHeader({
  title,
  trailing,
  bold,
  className,
}: {
  title?: ReactNode;
  trailing?: ReactNode;
  bold: boolean;
  className?: string;
}) {
  const text =
    title != null ? (
      <div className={clsx(styles.headerTitle, bold && styles.bold)}>{title}</div>
    ) : null;
  if (trailing == null) return <div className={className}>{text}</div>;
  // The spacer replaces a missing title so that the trailing element remains the second item of
  // the line instead of moving to its start.
  return (
    <div className={clsx(className, styles.headerRow)}>
      {text ?? <div className={styles.spacer} />}
      <div className={styles.headerTrailing}>{trailing}</div>
    </div>
  );
}

export function AppSection({ children, title, trailing, footer, indentDividers }: AppSectionProps) {
  const look = useAppFormStyle();
  // `toArray` drops null, undefined and booleans and flattens nested arrays, so a row written as
  // `{open && <AppCell />}` leaves no empty slot or stray separator when it is off. A fragment is
  // not flattened and counts as one row. Elements come out with keys, which leaves the index
  // fallback below to text rows.
  const rows = Children.toArray(children);
  const hasHeader = title != null || trailing != null;
  if (look === "cards") {
    return (
      <section className={clsx(styles.section, styles.cardsLook)}>
        {hasHeader ? (
          <SectionHeader
            title={title}
            trailing={trailing}
            bold
            className={trailing != null ? styles.cardsHeaderTight : styles.cardsHeader}
          />
        ) : null}
        {rows.map((row, i) => (
          <div key={(isValidElement(row) && row.key) || i} className={styles.cardSlot}>
            {isFormRow(row) ? row : <div className={styles.card}>{row}</div>}
          </div>
        ))}
        {footer != null ? (
          <div className={clsx(styles.footer, styles.cardsFooter)}>{footer}</div>
        ) : null}
      </section>
    );
  }
  // A single tile or form row widens the inset of every separator in the group, which keeps the
  // lines aligned with each other. The same number goes to the stylesheet as a variable and to the
  // DOM as a data attribute, so the two must change together.
  const indented = indentDividers || rows.some((r) => hasLeadingTile(r) || isFormRow(r));
  return (
    <section className={clsx(styles.section, styles.groupedLook)}>
      {hasHeader ? (
        <SectionHeader
          title={title}
          trailing={trailing}
          bold={false}
          className={trailing != null ? styles.groupedHeaderTight : styles.groupedHeader}
        />
      ) : null}
      {rows.length > 0 ? (
        <div
          className={styles.group}
          style={{ "--separator-inset": indented ? "58px" : "16px" } as CSSProperties}
          data-separator-inset={indented ? 58 : 16}
        >
          {rows.map((row, i) => (
            <div key={(isValidElement(row) && row.key) || i} className={styles.groupRow}>
              {i > 0 ? <div className={styles.separator} aria-hidden /> : null}
              {row}
            </div>
          ))}
        </div>
      ) : null}
      {footer != null ? (
        <div className={clsx(styles.footer, styles.groupedFooter)}>{footer}</div>
      ) : null}
    </section>
  );
}

// ---------------------------------------------------------------------------------------------
// Icon tile

export interface AppIconProps {
  icon: AppSymbolName;
  /** Any CSS colour; theme variables give the light/dark pair. */
  color: string;
}

/**
 * One `color` sets both the symbol and its tile, whose background is that colour at 12 %, so a
 * theme variable switches the two together. Paw symbols are replaced by the brand glyph, which
 * takes the colour as a prop, while `AppSymbol` is given none.
 */
export function AppIcon({ icon, color }: AppIconProps) {
  return (
    <span
      className={styles.tile}
      style={{ background: `color-mix(in srgb, ${color} 12%, transparent)`, color }}
      data-icon={icon}
    >
      {isPawSymbol(icon) ? (
        <AppDadiruGlyph color={color} size={19} />
      ) : (
        <AppSymbol name={icon} size={19} />
      )}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Cell

export interface AppCellProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /**
   * The value at the right of the row; in the stacked layout it moves under the subtitle.
   */
  additionalInfo?: ReactNode;
  /**
   * Wins over `icon` when both are given.
   */
  leading?: ReactNode;
  icon?: AppSymbolName;
  trailing?: ReactNode;
  /**
   * Makes the whole row a button, with focus, Enter and Space handling and press feedback.
   */
  onTap?: () => void;
  /** CSS padding of the row; 8 px vertical and 16 px horizontal by default. */
  padding?: string;
  /**
   * Side of the square leading box in pixels, 30 by default; it is not passed on to the icon tile.
   */
  leadingSize?: number;
  /** Stable key for tests and accessibility tools. */
  testId?: string;
}

/** The row switches to the stacked layout when 17 pt text would grow past 22 pt. */
const STACK_SCALE = 22 / 17;
/**
 * Compared with the row's full width in pixels; a row of exactly 300 stays side by side.
 */
const STACK_WIDTH = 300;

/** The right-hand value is at most 44 % as wide as the row itself, padding included. */
export function cellValueMaxWidth(rowWidth: number): number {
  // A row 400 wide gives its value at most 176.
  return rowWidth * 0.44;
}

/**
 * The width stays null until the first measurement, and for good where `ResizeObserver` does not
 * exist. The cell then never stacks because of its width and puts no cap on its value. The effect
 * runs once per mount, so the ref must sit on an element that is present from the first render and
 * is not replaced later.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node || typeof ResizeObserver === "undefined") return;
    // The row's own width, padding included (the content box is 32 narrower).
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      // `offsetWidth` covers engines that report no `borderBoxSize`; it includes the padding as
      // well, but is rounded to whole pixels.
      setWidth(entry?.borderBoxSize?.[0]?.inlineSize ?? node.offsetWidth);
    });
    // Observing reports the current size once without waiting for a change, and that supplies the
    // first width.
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  // The caller must attach the ref to the element whose width it wants.
  return [ref, width];
}

export function AppCell({
  title,
  subtitle,
  additionalInfo,
  leading,
  icon,
  trailing,
  onTap,
  padding = "8px 16px",
  leadingSize = 30,
  testId,
}: AppCellProps) {
  const scale = useTextScale();
  const [ref, width] = useWidth();
  const hasInfo = additionalInfo != null;
  // Only a row with a value can stack. At width 360 and scale 1.4 the scale decides, as 1.4 is
  // above 22 / 17 (about 1.29); at width 310 and scale 1 neither condition holds.
  const stacked = hasInfo && (scale > STACK_SCALE || (width !== null && width < STACK_WIDTH));
  const lead = leading ?? (icon ? <AppIcon icon={icon} color="var(--app-accent)" /> : null);
  // When stacked, the second line holds the subtitle, if any, followed by the value. Otherwise it
  // is the subtitle alone, and a null one leaves the line out.
  const slot = stacked ? (
    <div className={styles.stackedSlot}>
      {subtitle != null ? <div>{subtitle}</div> : null}
      <div>{additionalInfo}</div>
    </div>
  ) : (
    subtitle
  );
  // The press effect wraps the row in both cases and is merely disabled here. Leaving it out would
  // change the element tree when `onTap` comes or goes, and React would then remount the row and
  // drop its observed node.
  const tappable = !!onTap;
  return (
    <AppPressEffect tier="row" enabled={tappable}>
      <div
        ref={ref}
        className={clsx(
          styles.cell,
          subtitle != null && styles.tall,
          tappable && styles.tappable,
          stacked && styles.stacked,
        )}
        style={{ padding }}
        data-testid={testId}
        data-stacked={stacked || undefined}
        {...(tappable
          ? {
              role: "button",
              tabIndex: 0,
              onClick: onTap,
              // A div with the button role gets no keyboard activation from the browser, so Enter
              // and Space are handled here.
              onKeyDown: (e: React.KeyboardEvent) => {
                if (e.key === "Enter" || e.key === " ") {
                  // Without this, Space would also scroll the page.
                  e.preventDefault();
                  onTap();
                }
              },
            }
          : {})}
      >
        {lead != null ? (
          <div className={styles.leading} style={{ width: leadingSize, height: leadingSize }}>
            {lead}
          </div>
        ) : null}
        <div className={styles.texts}>
          <div className={styles.title}>{title}</div>
          {slot != null ? <div className={styles.subtitle}>{slot}</div> : null}
        </div>
        {hasInfo && !stacked ? (
          <div
            className={styles.value}
            style={width !== null ? { maxWidth: cellValueMaxWidth(width) } : undefined}
          >
            {additionalInfo}
          </div>
        ) : null}
        {trailing != null ? <div className={styles.trailing}>{trailing}</div> : null}
      </div>
    </AppPressEffect>
  );
}

/** The list chevron that rows opening a page pass as `trailing`. */
export function AppChevron() {
  // Just a drawing: opening the page is up to the row's `onTap`.
  return (
    <span className={styles.chevron}>
      <AppSymbol name="chevronRight" size={16} />
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Content block

export function AppContent({ title, children }: { title?: ReactNode; children: ReactNode }) {
  return (
    <div className={styles.content}>
      {title != null ? <h3 className={styles.contentTitle}>{title}</h3> : null}
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Information icons

const INFO_ICONS: [readonly string[], AppSymbolName][] = [
  [["生日 / 年龄", "生日", "出生日期"], "gift"],
  [["加入时间", "年龄", "到家日期", "创建时间", "注册时间"], "calendar"],
  [["性别"], "heart"],
  [["品种"], "tag"],
  [["名称", "昵称"], "person"],
  [["用户编号", "用户 ID", "用户ID", "鹦鹉 ID", "档案编号"], "numberSign"],
  [["注册方式", "账号"], "personCircle"],
  [["邮箱"], "mail"],
  [["状态"], "checkShield"],
  [["语言"], "globe"],
  [["最近登录", "时区"], "clock"],
  [["简介"], "textAlignLeft"],
];

/** The icon of an information row, from its exact label. */
export function appInfoIcon(label: string): AppSymbolName {
  // Whole labels are compared, including case and spaces, and the first entry that lists the label
  // wins. "年龄" alone gives `calendar`, while "生日 / 年龄" gives `gift`.
  for (const [labels, icon] of INFO_ICONS) if (labels.includes(label)) return icon;
  return "info";
}
