import { AppPrimaryButton } from "@/kit/buttons";
import type { PosterExport } from "./poster_export";

// A poster sheet's two actions, save and share, one at a time; each sheet lays them out with its
// own classes, side by side or `stacked`.

export interface PosterActionsProps {
  poster: Pick<PosterExport, "busy" | "save" | "share" | "shareButton">;
  /** The row's class and the save button's. */
  classes: { actions?: string; save?: string };
  stacked: boolean;
  saveLabel: string;
  shareLabel: string;
  /** "<prefix>-save" and "<prefix>-share" name the two buttons for tests. */
  testIdPrefix: string;
}

export function PosterActions({
  poster: { busy, save, share, shareButton },
  classes,
  stacked,
  saveLabel,
  shareLabel,
  testIdPrefix,
}: PosterActionsProps) {
  return (
    <div className={classes.actions} data-stacked={stacked || undefined}>
      <button
        type="button"
        className={classes.save}
        data-testid={`${testIdPrefix}-save`}
        disabled={busy}
        onClick={() => void save()}
      >
        {saveLabel}
      </button>
      <div ref={shareButton}>
        <AppPrimaryButton
          testId={`${testIdPrefix}-share`}
          busy={busy}
          onPressed={busy ? null : () => void share()}
        >
          {shareLabel}
        </AppPrimaryButton>
      </div>
    </div>
  );
}
