/*
 * Draws one identity card record as a tappable list row, with a themed thumbnail tile in front and
 * texts derived from the record. The tile falls back to a symbol when there is no picture it may
 * show.
 */
import { useState } from "react";
import { isServiceUrl } from "@/core/config";
import type { IdentityCardRecord } from "@/core/identity";
import { AppCell, AppChevron } from "@/kit/sections";
import { AppSymbol } from "@/kit/symbols";
import card from "./identity_card.module.css";
import styles from "./identity_history_row.module.css";
import { historyRowSubtitle, historyRowTitle } from "./identity_texts";

function Tile({ record }: { record: IdentityCardRecord }) {
  const url = record.thumbnail?.url ?? "";
  const [broken, setBroken] = useState(false);
  // Three things must hold for the picture: a url is present, isServiceUrl accepts it, and it has
  // not failed to load. An image error sets broken, and the next render draws the symbol instead.
  const shown = url && isServiceUrl(url) && !broken;
  return (
    <div className={`${card.themed} ${styles.tile}`} data-theme={record.content.theme.value}>
      <div className={styles.fill}>
        {shown ? (
          <img src={url} alt="" onError={() => setBroken(true)} />
        ) : (
          <AppSymbol name="personCard" size={24} color="var(--id-accent)" />
        )}
      </div>
      <span className={styles.dot} />
    </div>
  );
}

/** One card as a list row, here and in the history. */
export function IdentityHistoryRow({
  card: record,
  onTap,
}: {
  card: IdentityCardRecord;
  onTap: () => void;
}) {
  return (
    <AppCell
      testId="identity-history-row"
      leading={<Tile record={record} />}
      title={historyRowTitle(record)}
      subtitle={historyRowSubtitle(record)}
      trailing={<AppChevron />}
      onTap={onTap}
    />
  );
}
