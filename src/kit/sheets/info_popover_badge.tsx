/*
 * Draws an info button that opens an action sheet holding a title, a message and a single closing
 * action. The opener hangs on the component as a static function taking a navigator, so code
 * without a badge can open the same sheet.
 */
import { useNavigator, type NavigatorController } from "../../core/platform/navigator";
import { AppSheetPopAction, actionSheet } from "../dialogs/app_action_sheet";
import { showAppModalPopup } from "../dialogs/app_popup";
import styles from "./info_popover_badge.module.css";

/**
 * Hidden from assistive technology because the button carries the spoken name; drawn in
 * currentColor so that it follows the button's text colour.
 */
function InfoIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.3" />
      <rect x="7.35" y="7" width="1.3" height="4.6" rx="0.65" fill="currentColor" />
      <circle cx="8" cy="4.9" r="0.85" fill="currentColor" />
    </svg>
  );
}

/** The small info button beside a heading or value; opens an explanatory sheet. */
export function InfoPopoverBadge({
  title,
  message,
  color,
}: {
  title: string;
  message: string;
  color?: string;
}) {
  const navigator = useNavigator();
  // The spoken name ends in "说明" exactly once: "体重" becomes "体重说明", while "体重说明" stays as it is.
  return (
    <button
      type="button"
      className={styles.badge}
      style={color ? { color } : undefined}
      aria-label={title.endsWith("说明") ? title : `${title}说明`}
      onClick={() => void InfoPopoverBadge.show(navigator, message, title)}
    >
      <InfoIcon size={16} />
    </button>
  );
}

/** Opens the explanatory sheet; resolves when it is closed. */
InfoPopoverBadge.show = async (
  navigator: NavigatorController,
  message: string,
  title: string,
): Promise<void> => {
  // Awaited without returning the value, so callers learn only that the sheet has closed.
  await showAppModalPopup(navigator, () =>
    actionSheet({
      title,
      message,
      cancelAction: <AppSheetPopAction value={undefined}>知道了</AppSheetPopAction>,
    }),
  );
};
