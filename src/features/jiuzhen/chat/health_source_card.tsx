import { useState } from "react";
import { type SourceCard } from "@/core/jiuzhen";
import { AppSymbol } from "@/kit/symbols";
import styles from "./answer_footer.module.css";

// One source an answer cites: its title and web host, unfolded its excerpt, dates and links.

function hostOf(url: string | undefined): string {
  if (!url) return "";
  try {
    // The URL constructor throws on relative or malformed text; catching that costs the card only
    // its host line. A port that isn't the scheme's default stays in the host.
    return new URL(url).host;
  } catch {
    return "";
  }
}

export interface HealthSourceCardProps {
  source: SourceCard;
  queriedAt: string | null;
  onOpen: (url: string) => void;
}

export function HealthSourceCard({ source, queriedAt, onOpen }: HealthSourceCardProps) {
  const [open, setOpen] = useState(false);
  const { links, text, publishedDate: published } = source;
  const host = hostOf(links[0]?.url);
  // The time passed in wins; the source's own fetch time stands in only when queriedAt is null.
  const lookedUp = queriedAt ?? source.fetchedAt;
  return (
    <div className={styles.source}>
      <button
        type="button"
        className={styles.sourceHead}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <AppSymbol name="document" size={18} />
        <span className={styles.sourceTitles}>
          <span className={styles.sourceTitle}>{source.title || "参考资料"}</span>
          {host && <span className={styles.sourceHost}>{host}</span>}
        </span>
        <span className={styles.chevron} data-open={open || undefined}>
          <AppSymbol name="chevronDown" size={14} />
        </span>
      </button>
      {open ? (
        <div className={styles.sourceBody} data-key="health-source-expanded">
          {text && <p>{text}</p>}
          {published && <p>{`资料日期：${published}`}</p>}
          {lookedUp && <p>{`查询时间：${lookedUp}`}</p>}
          {links.map((link, i) => (
            <button key={i} type="button" className={styles.link} onClick={() => onOpen(link.url)}>
              {links.length === 1 ? "阅读原文" : `阅读原文：${link.title || "资料"}`}
            </button>
          ))}
        </div>
      ) : (
        <div data-key="health-source-collapsed" />
      )}
    </div>
  );
}
