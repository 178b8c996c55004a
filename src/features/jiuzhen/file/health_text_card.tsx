import { CompanionSurface } from "@/kit/brand";
import styles from "./health_text_card.module.css";

/** A card of the health file: a bold title, a quieter subtitle and the body ("未补充说明" when empty). */
export function HealthTextCard({
  title,
  subtitle,
  body,
  color,
}: {
  title: string;
  subtitle?: string;
  body: string;
  color?: string;
}) {
  return (
    <CompanionSurface>
      <section className={styles.card} aria-label={title}>
        <h2 className={styles.title} style={color ? { color } : undefined}>
          {title}
        </h2>
        {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
        <p className={styles.body}>{body || "未补充说明"}</p>
      </section>
    </CompanionSurface>
  );
}
