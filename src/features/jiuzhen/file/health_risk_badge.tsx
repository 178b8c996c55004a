import styles from "./health_risk_badge.module.css";

const BADGES: Readonly<Record<string, string>> = {
  urgent: "紧急",
  warning: "警告",
  attention: "关注",
};

/** A risk level as a tinted chip; anything unknown reads "待补充评估". */
export function HealthRiskBadge({ risk }: { risk: unknown }) {
  const known = typeof risk === "string" && Object.hasOwn(BADGES, risk);
  return (
    <span className={styles.badge} data-risk={known ? risk : "none"}>
      {known ? BADGES[risk as string] : "待补充评估"}
    </span>
  );
}
