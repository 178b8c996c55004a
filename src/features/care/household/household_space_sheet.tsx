/*
 * Offers two ways to get another shared space, joining by invitation code or creating one, and
 * hands the choice back to the opener. The sheet calls no API itself: it keeps the two inputs as
 * local state and pops its route with a tagged value. That value, with kind "join" or "create",
 * becomes the result of the promise from openHouseholdSpaceSheet.
 */
import { useState } from "react";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import { DEFAULT_SPACE_NAME } from "@/core/care";
import { AppSymbol } from "@/kit/brand";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { showAppModalPopup } from "@/kit/dialogs";
import { AppTextFormFieldRow } from "@/kit/forms";
import { householdJoinCode, type HouseholdSpaceChoice } from "./household_cocare_controller";
import styles from "./household_cocare_page.module.css";

/** "创建或加入更多共养空间": join another family's space or make one more of one's own. */
export function openHouseholdSpaceSheet(
  navigator: NavigatorController,
): Promise<HouseholdSpaceChoice | undefined> {
  // The type argument ties the promise to the shape that the sheet passes to pop, so both must
  // change together.
  return showAppModalPopup<HouseholdSpaceChoice>(navigator, () => <HouseholdSpaceSheet />);
}

function HouseholdSpaceSheet() {
  const pop = usePopRoute();
  const [code, setCode] = useState("");
  // Starts filled in, so creating works without typing. A name of only spaces trims to "" and
  // falls back to the same default.
  const [name, setName] = useState(DEFAULT_SPACE_NAME);
  const join = () => {
    // The typed code goes through householdJoinCode first. When that gives nothing usable, pop is
    // not called and the sheet stays open with the input kept.
    const value = householdJoinCode(code);
    if (value) pop({ kind: "join", value });
  };
  return (
    <div className={styles.sheet} role="dialog" aria-label="创建或加入更多共养空间">
      <h2 className={styles.sheetTitle}>创建或加入更多共养空间</h2>
      <AppTextFormFieldRow
        fieldKey="household-modal-join-code"
        icon={<AppSymbol name="person" size={20} />}
        label="邀请码"
        labelAbove
        value={code}
        placeholder="输入 8 位邀请码加入家人空间"
        inputFormatters={[(text) => text.toUpperCase()]}
        onChanged={setCode}
      />
      <AppPrimaryButton testId="household-modal-join-btn" onPressed={join}>
        凭邀请码加入
      </AppPrimaryButton>
      <AppTextFormFieldRow
        fieldKey="household-modal-create-name"
        icon={<AppSymbol name="house" size={20} />}
        label="空间名称"
        labelAbove
        value={name}
        placeholder="或创建新的自有共养空间名称"
        onChanged={setName}
      />
      <AppTextButton
        testId="household-modal-create-btn"
        onPressed={() => pop({ kind: "create", value: name.trim() || DEFAULT_SPACE_NAME })}
      >
        创建我的共养空间
      </AppTextButton>
    </div>
  );
}
