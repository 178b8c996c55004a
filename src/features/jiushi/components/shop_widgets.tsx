import type { CSSProperties, ReactElement, ReactNode } from "react";
import { shopMoney } from "@/core/jiushi";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppCell } from "@/kit/sections";
import { ShopIcon, type ShopIconName } from "./shop_icons";
import styles from "./shop_components.module.css";
import "./shop_tokens.css";

// The shop's small display pieces. None calls the service or keeps state: taps go to the
// callback each was given.

export interface ShopChipProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
}

export function ShopChip({ label, selected, onTap }: ShopChipProps) {
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      disabled={!onTap}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function ShopBadge({ label, icon }: { label: string; icon?: ShopIconName }) {
  return (
    <span className={styles.badge}>
      {icon && <ShopIcon name={icon} size={12} />}
      <span className={styles.badgeText}>{label}</span>
    </span>
  );
}

export function ShopSectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className={styles.sectionTitle}>
      <h2>{title}</h2>
      {subtitle && <p>{subtitle}</p>}
    </div>
  );
}

const IN_PROGRESS = new Set(["待发货", "待收货", "确认支付中", "正在取消", "售后处理中"]);

/** The colour of an order's status label, as a CSS value. */
export function shopStatusTone(status: string): string {
  if (status === "待支付") return "var(--shop-orange)";
  if (IN_PROGRESS.has(status)) return "var(--shop-accent)";
  return "var(--shop-grey)";
}

export function ShopStatusPill({ status }: { status: string }) {
  return (
    <span className={styles.pill} style={{ "--tone": shopStatusTone(status) } as CSSProperties}>
      {status}
    </span>
  );
}

export function ShopRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.retry}>
      <AppNotice message={message} isError kind="error" />
      <AppPrimaryButton onPressed={onRetry}>重试</AppPrimaryButton>
    </div>
  );
}

/** A list row: the label, and the amount in the shop's money format. */
export function shopAmount(label: string, fen: number | undefined): ReactElement {
  return <AppCell title={label} additionalInfo={shopMoney(fen)} />;
}

/** Fades the child out over its last 12 % and, with `top`, over its first 10 %. */
export function shopStudioFade(child: ReactNode, top = true): ReactElement {
  const style = { "--fade-start": top ? "transparent" : "#000" } as CSSProperties;
  return (
    <div className={styles.fade} style={style}>
      {child}
    </div>
  );
}
