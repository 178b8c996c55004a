/*
 * Draws the profile form from the controller's state. Edits go to the controller's setters,
 * directly for the nickname and through an awaited sheet or picker for gender and birthday, and
 * come back as new state. The bottom button starts the save; when it succeeds, the controller's
 * close callback pops this route with the saved profile as its result.
 */
import { formatDateOnly } from "@/core/dadiru";
import { useNavigator, usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { type AppUserApi, AppUserGender, type AppUserProfile } from "@/core/user";
import { AppSymbol } from "@/kit/brand";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppTextFormFieldRow } from "@/kit/forms";
import { GroupedPage } from "@/kit/page";
import { showAppDatePicker } from "@/kit/pickers";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { showAppChoices } from "@/kit/sheets";
import { EditProfileController, NICKNAME_MAX, defaultBirthday } from "./edit_profile_controller";

export interface EditProfilePageProps {
  /**
   * Narrowed to the one call the form needs, so a caller can pass any object with editMe.
   */
  userApi: Pick<AppUserApi, "editMe">;
  profile: AppUserProfile;
}

/** "编辑资料": nickname, gender and birthday; closes with the saved profile. */
export function EditProfilePage({ userApi, profile }: EditProfilePageProps) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  // The controller knows nothing of routes: popping is handed in as a callback, and the saved
  // profile becomes the route's result.
  const [page, state] = usePageController(
    () => new EditProfileController(profile, userApi, (saved) => pop(saved)),
  );
  const { nickname, gender, birthday, saving, error, nicknameError } = state;

  const pickGender = async () => {
    // Each choice pairs the gender value with its label, and the current gender is passed along
    // with them.
    const choice = await showAppChoices(
      navigator,
      AppUserGender.values.map((g) => [g, g.label] as const),
      gender,
      "性别",
    );
    // Without a choice the gender stays as it was.
    if (choice) page.setGender(choice);
  };

  const pickBirthday = async () => {
    const now = new Date();
    // Drops the time of day, matching the local midnights the controller stores: 5 March 14:30
    // becomes 5 March 00:00. It is the latest date passed to the picker, so a birthday is not
    // meant to lie in the future.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const chosen = await showAppDatePicker(navigator, {
      title: "选择生日",
      initial: birthday ?? defaultBirthday(now),
      minimumDate: new Date(1900, 0, 1),
      latest: today,
    });
    // An empty answer keeps the old birthday, including none at all.
    if (chosen) page.setBirthday(chosen);
  };

  // The nickname row's validator ignores the text and returns the controller's stored error, so
  // the rule lives in one place and its result appears after a save attempt.
  return (
    <GroupedPage
      title="编辑资料"
      bottomAction={
        <AppPrimaryButton
          testId="profile-save-button"
          icon="checkmark"
          busy={saving}
          onPressed={saving ? null : () => void page.save()}
        >
          保存修改
        </AppPrimaryButton>
      }
    >
      <AppNotice isError={false} message="这些信息会用于个性化展示，不会公开登录凭证。" />
      {error ? <AppNotice message={error} isError /> : null}
      <AppSection title="基础资料">
        <AppTextFormFieldRow
          fieldKey="profile-nickname-field"
          icon={<AppSymbol name="person" size={19} />}
          label="昵称"
          value={nickname}
          onChanged={(text) => page.setNickname(text)}
          placeholder="给自己起一个好记的名字"
          textInputAction="done"
          maxLength={NICKNAME_MAX}
          validator={() => nicknameError}
          autovalidateMode="always"
        />
        <AppCell
          testId="profile-gender-field"
          icon="person"
          title="性别"
          additionalInfo={gender.label}
          trailing={<AppChevron />}
          onTap={() => void pickGender()}
        />
        <AppCell
          testId="profile-birthday-field"
          icon="gift"
          title="生日"
          additionalInfo={birthday ? formatDateOnly(birthday) : "未设置"}
          trailing={<AppChevron />}
          onTap={() => void pickBirthday()}
        />
      </AppSection>
    </GroupedPage>
  );
}
