import type { MouseEvent as ReactMouseEvent, ReactNode } from "react";
import { useNavigator, usePopRoute, type NavigatorController } from "@/core/platform";
import { AppTextButton } from "@/kit/buttons";
import { AppPopupShadow, showAppDialog } from "@/kit/dialogs";
import { AppCell } from "@/kit/sections";
import { AppSymbol } from "@/kit/symbols";
import styles from "./identity_detail_page.module.css";

// The card's App number: its row on the detail page, and the context menu a long press opens,
// the row lifted above the dimmed page with its one action under it.

function NumberCell({ number, trailing }: { number: string; trailing?: ReactNode }) {
  return (
    <AppCell
      icon="numberSign"
      title="App 内编号"
      subtitle={
        <>
          {number}
          <br />
          只在云啼舍里区分它，不是官方登记号
        </>
      }
      trailing={trailing}
    />
  );
}

/** Resolves true when "复制编号" was chosen; a tap beside the menu closes it. */
export function showNumberMenu(navigator: NavigatorController, number: string): Promise<boolean> {
  return showAppDialog<boolean>(navigator, () => <NumberMenu number={number} />, {
    barrierDismissible: true,
  }).then((copy) => copy === true);
}

function NumberMenu({ number }: { number: string }) {
  const pop = usePopRoute();
  return (
    <div className={styles.menuLayer}>
      <div className={styles.menu} role="dialog" aria-label="App 内编号">
        <AppPopupShadow borderRadius={14}>
          <div className={styles.menuPreview} data-testid="identity-number-preview">
            <NumberCell number={number} />
          </div>
        </AppPopupShadow>
        <AppPopupShadow borderRadius={14} style={{ width: "min(100%, 260px)" }}>
          <div className={styles.menuActions} role="menu">
            <button
              type="button"
              role="menuitem"
              className={styles.menuAction}
              onClick={() => pop(true)}
            >
              复制编号
              <AppSymbol name="squareStack" size={18} />
            </button>
          </div>
        </AppPopupShadow>
      </div>
    </div>
  );
}

export function NumberRow({ number, onCopy }: { number: string; onCopy: () => void }) {
  const navigator = useNavigator();
  // A long press (the context menu) shows the row with its copy.
  const menu = (event: ReactMouseEvent) => {
    event.preventDefault();
    void showNumberMenu(navigator, number).then((copy) => {
      if (copy) onCopy();
    });
  };
  return (
    <div onContextMenu={menu} data-testid="identity-number-row">
      <NumberCell
        number={number}
        trailing={
          <AppTextButton compact label="复制编号" onPressed={onCopy}>
            复制
          </AppTextButton>
        }
      />
    </div>
  );
}
