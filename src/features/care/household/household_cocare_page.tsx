/*
 * Draws the co-care page from the controller's state and sends presses back to the controller,
 * which makes the household requests. HouseholdCocarePage creates the controller with hooks that
 * open sheets and dialogs, so the controller can await an answer without knowing the navigator.
 * The page then shows a spinner, a load error, the create and join forms or SpaceView, in that
 * order of precedence. SpaceView and QuickLog subscribe to nothing themselves; they read
 * page.state when the page above them renders.
 */
import type { ReactNode } from "react";
import type { CareApi, HouseholdApi, HouseholdMember, HouseholdSpace } from "@/core/care";
import {
  defaultClipboard,
  type TextClipboard,
  usePopRoute,
  useNavigator,
  type NavigatorController,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { AppEmptyState, AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { AppAlertDialog, AppDialogAction, showAppDialog, showAppModalPopup } from "@/kit/dialogs";
import { AppTextFormFieldRow } from "@/kit/forms";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import {
  HouseholdCocareController,
  householdTime,
  inviteStatusLine,
  type MemberChoice,
} from "./household_cocare_controller";
import styles from "./household_cocare_page.module.css";
import { openHandoffSheet } from "./household_handoff_sheet";
import { openHouseholdSpaceSheet } from "./household_space_sheet";
import { openWeightEntry } from "./household_weight_entry";
import { openSharedPetTasksSheet, sharedPetRights } from "./shared_pet_tasks_sheet";

/**
 * `api` serves the shared space, while `careApi` serves weights, the tasks sheet and the intent
 * keys that keep a resent quick log one entry. Without `clipboard`, copying the invitation code
 * goes through the platform's default one.
 */
export interface HouseholdCocarePageProps {
  api: HouseholdApi;
  careApi: CareApi;
  clipboard?: TextClipboard;
}

/**
 * Pairs of action kind and button text. For feed, clean and medicine the text is also sent as the
 * log's label, so rewording a button changes what the family reads in the timeline. The weigh text
 * is only a button: that path builds its own label, such as "已测空腹体重 35.5 g". The controller's
 * notice about a weight saved without its log quotes 「记录真实体重」, so the two must be reworded
 * together.
 */
const QUICK_ACTIONS = [
  ["feed", "已换粮加水"],
  ["weigh", "记录真实体重"],
  ["clean", "已清理笼底"],
  ["medicine", "已喂药/益生菌"],
] as const;

/**
 * Resolves to the value of the action pressed, which manageMember turns into a request. The role
 * action offers the opposite of the present role: a viewer can be raised to caretaker, and any
 * other role can be lowered to viewer. Cancel carries undefined, which the controller takes as no
 * choice and sends nothing. "remove" is not final here, because the controller asks for
 * confirmation next.
 */
function chooseMemberAction(navigator: NavigatorController, member: HouseholdMember) {
  // Describes the present setting, while the camera action below names the change. The controller
  // sends the negation of the same member.shareCamera, so a member who shares now is offered, and
  // gets, the end of sharing.
  const camera = member.shareCamera ? "已共享看护摄像头" : "未共享摄像头";
  return showAppModalPopup<MemberChoice>(navigator, () =>
    actionSheet({
      title: member.displayName,
      message: `当前：${member.roleLabel} · ${camera}`,
      actions: [
        member.role === "viewer" ? (
          <AppSheetPopAction key="role" value="role:caretaker">
            升级为「照料成员」（可打卡/记录）
          </AppSheetPopAction>
        ) : (
          <AppSheetPopAction key="role" value="role:viewer">
            调整为「只读关注」（仅查看）
          </AppSheetPopAction>
        ),
        <AppSheetPopAction key="camera" value="toggle_camera">
          {member.shareCamera ? "取消共享看护摄像头画面" : "同步共享看护摄像头实时画面"}
        </AppSheetPopAction>,
        <AppSheetPopAction key="remove" value="remove" isDestructiveAction>
          移除该成员
        </AppSheetPopAction>,
      ],
      cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
    }),
  );
}

/**
 * Closes its own route with the answer: pop(false) for cancel and pop(true) for the destructive
 * action. That value is what the awaiting `confirm` receives.
 */
function ConfirmDialog(props: { title: string; text: string; confirm: string }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={props.title}
      content={props.text}
      actions={[
        <AppDialogAction key="no" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="yes" isDestructiveAction onPress={() => pop(true)}>
          {props.confirm}
        </AppDialogAction>,
      ]}
    />
  );
}

/**
 * Shadows the browser's global confirm within this module. Only an explicit true counts as
 * consent, so a dialog that closes with no value is a refusal and the controller sends no request.
 */
const confirm = async (
  navigator: NavigatorController,
  props: Parameters<typeof ConfirmDialog>[0],
) => (await showAppDialog<boolean>(navigator, () => <ConfirmDialog {...props} />)) === true;

/** "家庭共养协作": set up a household, or run the one shown. */
export function HouseholdCocarePage({ api, careApi, clipboard }: HouseholdCocarePageProps) {
  const navigator = useNavigator();
  // The controller awaits these hooks in the middle of its actions, so each must settle once its
  // sheet or dialog closes. The controller checks again after the answer that the page is still
  // shown, because the user may have left meanwhile.
  const [page, state] = usePageController(
    () =>
      new HouseholdCocareController(api, careApi, {
        clipboard: clipboard ?? defaultClipboard(),
        // Resolves to the grams and the fasting flag, or undefined when dismissed, in which case
        // neither a weight nor a log is sent. This hook only collects the entry; the controller
        // does the saving.
        enterWeight: (pet) => openWeightEntry(navigator, pet),
        // The sheet's rights come from the viewer's role and the owner's switch for added tasks,
        // read from the space passed in when the sheet opens. The controller reloads after the
        // sheet closes, which brings the row's done and total counts up to date.
        showSharedTasks: (pet, space) =>
          openSharedPetTasksSheet(navigator, {
            api: careApi,
            pet,
            ...sharedPetRights(space.viewerRole, space.allowMemberAddTasks),
          }),
        showHandoff: (handoff) => openHandoffSheet(navigator, handoff, { clipboard }),
        chooseMemberAction: (member) => chooseMemberAction(navigator, member),
        // The choice is copied into joinCode or createName and then runs the same joinSpace or
        // createSpace as the forms on the empty page, so both ways in share their checks and
        // notices.
        chooseSpace: () => openHouseholdSpaceSheet(navigator),
        confirmRemove: (member) =>
          confirm(navigator, {
            title: "移除共养成员？",
            text: `移除后「${member.displayName}」将不再看到共享喂养和交接动态。`,
            confirm: "确认移除",
          }),
        // `owner` selects the wording only. Both cases end in the same leaveSpace request, which
        // for the owner means that the space is disbanded for all its members.
        confirmLeave: (owner) =>
          confirm(
            navigator,
            owner
              ? {
                  title: "解散家庭共养空间？",
                  text: "解散后所有成员都将停止接收共养同步，原有鹦鹉档案不受影响。",
                  confirm: "确认解散",
                }
              : {
                  title: "退出家庭共养空间？",
                  text: "退出后可随时凭新邀请码重新加入。",
                  confirm: "确认退出",
                },
          ),
      }),
  );
  const { busy, space, notice } = state;
  const locked = busy ? null : undefined;
  let content;
  // Loading is tested first, so a reload replaces the space with the spinner even though
  // state.space still holds the old one. Actions that reload before they finish, such as a quick
  // log or a removal, pass through here too.
  if (state.loading) {
    content = (
      <div className={styles.busy}>
        <AppBusyIndicator radius={12} animating />
      </div>
    );
  } else if (state.loadError) {
    // Comes before the check for a space, because a failed reload leaves the earlier space in the
    // state and would otherwise show it as current. Retry passes no id and so asks for
    // selectedSpaceId, which changes only when a reply is applied: after a failed switch from one
    // space to another, it loads the first again.
    content = (
      <AppEmptyState
        icon="exclamationCircle"
        title="暂时无法读取共养状态"
        message={state.loadError}
        actionLabel="重试"
        onAction={() => void page.load()}
      />
    );
  } else if (!space) {
    // Both forms keep their text in the controller's state, where the actions read it. A blank
    // name falls back to DEFAULT_SPACE_NAME. The join field turns typing into capitals, and the
    // controller trims the code and refuses one shorter than four characters: " ab1 " becomes
    // "AB1" and gives a notice, not a request. The invitation chips are absent here, so a new
    // space uses the role and days already in the state, at first caretaker and 7.
    content = (
      <>
        <AppSection
          title="发起共养空间"
          footer="适合伴侣、家人或合租室友同步「谁刚换水/喂食/称重」，避免重复投喂或漏喂。"
        >
          <AppTextFormFieldRow
            fieldKey="household-create-name"
            icon={<AppSymbol name="house" size={20} />}
            label="空间名称"
            labelAbove
            value={state.createName}
            placeholder="共养空间名称，例如：客厅鸟房"
            onChanged={(createName) => page.set({ createName })}
          />
          <div className={styles.empty}>
            <AppPrimaryButton
              testId="household-create-btn"
              onPressed={locked ?? (() => void page.createSpace())}
            >
              创建空间并生成邀请码
            </AppPrimaryButton>
          </div>
        </AppSection>
        <AppSection title="加入家人空间">
          <AppTextFormFieldRow
            fieldKey="household-join-code"
            icon={<AppSymbol name="person" size={20} />}
            label="邀请码"
            labelAbove
            value={state.joinCode}
            placeholder="输入 8 位邀请码，例如 QX7K9M2P"
            inputFormatters={[(text) => text.toUpperCase()]}
            onChanged={(joinCode) => page.set({ joinCode })}
          />
          <div className={styles.empty}>
            <AppPrimaryButton
              testId="household-join-btn"
              onPressed={locked ?? (() => void page.joinSpace())}
            >
              凭邀请码加入
            </AppPrimaryButton>
          </div>
        </AppSection>
      </>
    );
  } else {
    // `space` is passed separately because it is known to be non-null in this branch, while
    // page.state.space is still nullable to the type checker.
    content = <SpaceView page={page} space={space} />;
  }
  // The plus appears only while the state holds a space, since without one the page body offers
  // both forms itself. The notice sits above the content, outside the branches, so the outcome of
  // an action stays visible while a reload shows the spinner.
  return (
    <GroupedPage
      title="家庭共养协作"
      plainColumn
      onRefresh={() => page.load()}
      trailing={
        space ? (
          <button
            type="button"
            className={styles.navAdd}
            data-key="household-add-join-space-btn"
            aria-label="创建或加入共养空间"
            disabled={busy}
            onClick={() => void page.openCreateOrJoinSheet()}
          >
            <AppSymbol name="plusCircle" size={22} />
          </button>
        ) : null
      }
    >
      {notice ? <AppNotice message={notice.text} isError={notice.isError} /> : null}
      {content}
    </GroupedPage>
  );
}

/**
 * Serves both as a choice and as a plain action. A choice passes `on` as true or false and is
 * announced as pressed or not pressed. An action such as 停用 leaves `on` out, so aria-pressed is
 * absent and it is not announced as a toggle.
 */
function Chip(props: {
  testId: string;
  on?: boolean;
  danger?: boolean;
  disabled: boolean;
  onPress: () => void;
  children: string;
}) {
  return (
    <button
      type="button"
      className={styles.chip}
      data-testid={props.testId}
      data-on={props.on ? "true" : undefined}
      data-danger={props.danger ? "true" : undefined}
      aria-pressed={props.on ?? undefined}
      disabled={props.disabled}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}

/**
 * A tap anywhere on a row runs its action, as the row's own button does; the button stays the
 * way in for the keyboard and screen readers, and a row may not be a button around buttons.
 */
function RowTap({ onTap, children }: { onTap: (() => void) | undefined; children: ReactNode }) {
  return (
    <div
      className={onTap ? styles.rowTap : undefined}
      onClick={(event) => {
        // A click inside a nested button bubbles up to this div. Skipping it keeps the button's
        // action from running twice, and keeps 任务 on a bird's row from also selecting that bird.
        // closest() is needed because the target may be an element within the button, such as its
        // label.
        if (onTap && !(event.target as Element).closest("button")) onTap();
      }}
    >
      {children}
    </div>
  );
}

function SpaceView({ page, space }: { page: HouseholdCocareController; space: HouseholdSpace }) {
  // inviteRole and inviteDays are the choices for the next code, not the terms of the present one;
  // pressing a chip sends nothing until 生成 or 刷新邀请码. Applying a loaded space sets inviteRole back
  // to the space's own role but leaves inviteDays as chosen.
  const { busy, inviteRole, inviteDays, selectedBird } = page.state;
  // Read once for this render and used for both the expired mark and the footer line, so the two
  // cannot disagree around the moment of expiry.
  const now = page.now();
  const owner = space.isOwner;
  // The comparison is strict and matches inviteStatusLine: a code expiring at 1000 still counts as
  // valid when now is 1000 and as expired at 1001. A code without an expiry time never gets the
  // mark.
  const expired = space.inviteExpiresAt !== null && space.inviteExpiresAt.getTime() < now;
  // The sections follow the viewer's rights. The invitation controls and the switch for added
  // tasks are for the owner, and the quick log is hidden from a viewer. The space switcher appears
  // from two spaces on, with the current one disabled. The hand-off button follows
  // handoffPreparing instead of busy, because the controller fetches the card outside its
  // one-at-a-time actions, so it can be prepared while another action runs.
  return (
    <>
      {space.spaces.length >= 2 ? (
        <div className={styles.switcher} role="group" aria-label="共养空间">
          {space.spaces.map((ref) => (
            <Chip
              key={ref.spaceId}
              testId={`household-space-switch-${ref.spaceId}`}
              on={ref.isCurrent}
              disabled={busy || ref.isCurrent}
              onPress={() => void page.load(ref.spaceId)}
            >
              {`${ref.name} · ${ref.roleLabel}`}
            </Chip>
          ))}
        </div>
      ) : null}
      <div className={styles.empty}>
        <AppPrimaryButton
          testId="household-handoff-btn"
          icon="document"
          busy={page.state.handoffPreparing}
          onPressed={page.state.handoffPreparing ? null : () => void page.openHandoffCard()}
        >
          生成托管交接卡（出差/寄养一键转发）
        </AppPrimaryButton>
      </div>
      <AppSection
        title={space.name}
        footer={owner ? inviteStatusLine(space, now) : `你的角色：${space.viewerRoleLabel}`}
      >
        {owner ? (
          <>
            <AppCell
              icon="twoPersons"
              title="家庭邀请码"
              additionalInfo={
                <span data-testid="household-invite-code-text">
                  {space.inviteCode === ""
                    ? "已停用"
                    : `${space.inviteCode}${expired ? "（已过期）" : ""}`}
                </span>
              }
              trailing={
                space.inviteCode === "" ? (
                  <AppTextButton
                    testId="household-rotate-invite-btn"
                    onPressed={busy ? undefined : () => void page.rotateInvite()}
                  >
                    生成
                  </AppTextButton>
                ) : (
                  <AppTextButton
                    testId="household-copy-invite-btn"
                    onPressed={() => void page.copyInvite()}
                  >
                    复制
                  </AppTextButton>
                )
              }
            />
            <div className={styles.chips}>
              {(["caretaker", "viewer"] as const).map((role) => (
                <Chip
                  key={role}
                  testId={`household-invite-role-${role}`}
                  on={inviteRole === role}
                  disabled={busy}
                  onPress={() => page.set({ inviteRole: role })}
                >
                  {role === "viewer" ? "只读关注" : "照料成员"}
                </Chip>
              ))}
              {[1, 7, 30].map((days) => (
                <Chip
                  key={days}
                  testId={`household-invite-days-${days}`}
                  on={inviteDays === days}
                  disabled={busy}
                  onPress={() => page.set({ inviteDays: days })}
                >
                  {`${days}天`}
                </Chip>
              ))}
              {space.inviteCode !== "" ? (
                <>
                  <Chip
                    testId="household-rotate-invite-btn"
                    disabled={busy}
                    onPress={() => void page.rotateInvite()}
                  >
                    刷新邀请码
                  </Chip>
                  <Chip
                    testId="household-disable-invite-btn"
                    danger
                    disabled={busy}
                    onPress={() => void page.rotateInvite(true)}
                  >
                    停用
                  </Chip>
                </>
              ) : null}
            </div>
            <AppCell
              title="允许照料成员新增任务"
              trailing={
                <span data-testid="household-allow-add-tasks-switch">
                  <AppSwitch
                    label="允许照料成员新增任务"
                    value={space.allowMemberAddTasks}
                    onChanged={busy ? undefined : (value) => void page.toggleAllowAddTasks(value)}
                  />
                </span>
              }
            />
          </>
        ) : null}
        {space.members.map((member) => {
          // Repeats the guard in manageMember, so a row that would do nothing offers neither a tap
          // nor a button. While busy the button stays in place but is disabled, and the row loses
          // its tap.
          const manage = owner && !member.isSelf;
          // An owner's row leaves out the camera remark even when shareCamera is set.
          const camera = member.role !== "owner" && member.shareCamera ? " · 已共享看护画面" : "";
          return (
            <RowTap
              key={member.memberKey}
              onTap={manage && !busy ? () => void page.manageMember(member) : undefined}
            >
              <AppCell
                icon={member.role === "owner" ? "checkSeal" : "person"}
                title={`${member.displayName}${member.isSelf ? "（我）" : ""}`}
                subtitle={`${member.roleLabel}${camera}`}
                trailing={
                  manage ? (
                    <AppTextButton
                      testId={`household-member-manage-${member.displayName}`}
                      onPressed={busy ? undefined : () => void page.manageMember(member)}
                    >
                      权限
                    </AppTextButton>
                  ) : undefined
                }
              />
            </RowTap>
          );
        })}
      </AppSection>
      {space.sharedPets.length > 0 ? (
        <AppSection title="共享鸟儿今日状态">
          {space.sharedPets.map((pet, index) => {
            // Weight is left out only when null, and quarantine when it is null or empty, while
            // the task count is present even at 0/0. A bird at 35.5 g with two of three tasks done
            // reads "最近体重 35.5 g · 今日任务 2/3".
            const parts = [
              ...(pet.latestWeightGrams !== null
                ? [`最近体重 ${pet.latestWeightGrams.toFixed(1)} g`]
                : []),
              `今日任务 ${pet.tasksDone}/${pet.tasksTotal}`,
              ...(pet.quarantineUntil ? [`检疫至 ${pet.quarantineUntil}`] : []),
            ];
            // petId may be empty, so the index is part of the key: two birds without an id get
            // "-0" and "-1" instead of clashing. Selection goes by name, which is also what the
            // hand-off log stores, and it stays possible while an action is busy.
            return (
              <RowTap
                key={`${pet.petId}-${index}`}
                onTap={() => page.set({ selectedBird: pet.name })}
              >
                <AppCell
                  icon="heart"
                  testId={`household-pet-${pet.name}`}
                  title={`${pet.name} · ${pet.breedName}${pet.cageGroup ? ` [${pet.cageGroup}]` : ""}`}
                  subtitle={parts.join(" · ")}
                  trailing={
                    <>
                      {pet.petId !== "" ? (
                        <AppTextButton
                          testId={`shared-pet-tasks-${pet.name}`}
                          onPressed={() => void page.openSharedPetTasks(pet)}
                        >
                          任务
                        </AppTextButton>
                      ) : null}
                      {pet.name === selectedBird ? (
                        <span
                          role="img"
                          style={{ color: "var(--app-accent-text)" }}
                          aria-label="已选中"
                        >
                          <AppSymbol name="checkCircleSolid" size={18} />
                        </span>
                      ) : (
                        <AppTextButton
                          testId={`household-pet-select-${pet.name}`}
                          label={`选择${pet.name}作为交接对象`}
                          onPressed={() => page.set({ selectedBird: pet.name })}
                        >
                          选择
                        </AppTextButton>
                      )}
                    </>
                  }
                />
              </RowTap>
            );
          })}
        </AppSection>
      ) : null}
      {space.viewerRole !== "viewer" ? <QuickLog page={page} /> : null}
      <AppSection title="最新交接时间线">
        {space.logs.length === 0 ? (
          <div className={styles.empty}>还没有交接记录，点击上方按钮打一次卡试试。</div>
        ) : (
          space.logs.map((log, index) => (
            <AppCell
              key={index}
              icon="clock"
              title={[log.actorName, ...(log.petName ? [log.petName] : []), log.actionLabel].join(
                " · ",
              )}
              subtitle={[log.note, householdTime(log.createdAt)]
                .filter((t) => t !== "")
                .join(" · ")}
            />
          ))
        )}
      </AppSection>
      <div className={styles.empty}>
        <AppTextButton
          testId="household-leave-btn"
          destructive
          onPressed={busy ? undefined : () => void page.leaveOrDisband()}
        >
          {owner ? "解散家庭共养空间" : "退出家庭共养空间"}
        </AppTextButton>
      </div>
    </>
  );
}

/**
 * The note lives in the controller's state, so all four buttons send the same text, trimmed. It is
 * cleared only after a log is saved; a failed one keeps it, so that an unchanged second press can
 * go out under the same key. Weighing takes its own path, which saves the weight first and then
 * the log, and falls back to a plain quick log when there is no bird with an id.
 */
function QuickLog({ page }: { page: HouseholdCocareController }) {
  const { busy, note, selectedBird } = page.state;
  return (
    <AppSection title="一键交接打卡">
      <AppTextFormFieldRow
        fieldKey="household-log-note"
        icon={<AppSymbol name="pencil" size={20} />}
        label="交接备注"
        labelAbove
        value={note}
        placeholder={
          selectedBird ? `给「${selectedBird}」的交接备注（可选）` : "可选备注（如：加了维生素水）"
        }
        onChanged={(text) => page.set({ note: text })}
      />
      <div className={styles.actions}>
        {QUICK_ACTIONS.map(([kind, label]) => (
          <AppPrimaryButton
            key={kind}
            testId={`household-action-${kind}`}
            onPressed={
              busy
                ? null
                : () =>
                    void (kind === "weigh" ? page.openWeightLogModal() : page.quickLog(kind, label))
            }
          >
            {label}
          </AppPrimaryButton>
        ))}
      </div>
    </AppSection>
  );
}
