import {
  DEFAULT_SPACE_NAME,
  CareApi,
  type HouseholdApi,
  type HouseholdHandoff,
  type HouseholdMember,
  type HouseholdSpace,
  type SharedPetSummary,
} from "@/core/care";
import { ApiException, failureText } from "@/core/network";
import type { TextClipboard } from "@/core/platform";
import { PageController } from "@/core/state";
import { AppTime, epochMicroseconds, clockTime } from "@/core/time";
import { padNumber } from "@/core/util";

// The co-care page's state: the space shown, the choices for the next invitation code and the
// membership and log actions, one at a time under the busy flag. Loads are numbered so that a
// reply for an earlier space never wins over a switch.

export type MemberChoice = "role:caretaker" | "role:viewer" | "toggle_camera" | "remove";

export interface HouseholdNotice {
  text: string;
  isError: boolean;
}

export interface HouseholdCocareState {
  space: HouseholdSpace | null;
  selectedSpaceId: string | null;
  loading: boolean;
  busy: boolean;
  /** The hand-off card is being fetched; apart from `busy`. */
  handoffPreparing: boolean;
  loadError: string | null;
  notice: HouseholdNotice | null;
  selectedBird: string;
  inviteRole: string;
  inviteDays: number;
  createName: string;
  joinCode: string;
  note: string;
}

/** What the create-or-join sheet closed with: a code to join, or the name of a new space. */
export type HouseholdSpaceChoice =
  | { readonly kind: "join"; readonly value: string }
  | { readonly kind: "create"; readonly value: string };

/** The code as it is sent, trimmed and in capitals; too short a code joins nothing. */
export function householdJoinCode(typed: string): string | null {
  const code = typed.trim().toUpperCase();
  return code.length >= 4 ? code : null;
}

export interface HouseholdCocareHooks {
  clipboard: TextClipboard;
  /** Asks to leave (or, for the owner, to disband); true when confirmed. */
  confirmLeave(owner: boolean): Promise<boolean>;
  confirmRemove(member: HouseholdMember): Promise<boolean>;
  chooseMemberAction(member: HouseholdMember): Promise<MemberChoice | undefined>;
  /** The create-or-join sheet; undefined when dismissed. */
  chooseSpace(): Promise<HouseholdSpaceChoice | undefined>;
  showHandoff(handoff: HouseholdHandoff): Promise<unknown>;
  showSharedTasks(pet: SharedPetSummary, space: HouseholdSpace): Promise<unknown>;
  /** The weight entry for a bird; undefined when dismissed. */
  enterWeight(pet: SharedPetSummary): Promise<{ fasting: boolean; grams: number } | undefined>;
  /** The clock an invitation is judged expired by; the device's by default. */
  now?: () => number;
}

/** The intent scope of a quick log: one press, resent as is after a lost reply, is one entry. */
export const QUICK_LOG_SCOPE = "household-log";

const logKey = (at: number) => `household-log-${epochMicroseconds(at)}`;

/** The service may have done it: no answer came, it failed itself, or its answer was unreadable. */
function unconfirmed(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  return error.isNetworkFailure || (error.status !== undefined && error.status >= 500);
}

/** A weight already in the health file whose family log has not gone out yet. */
interface PendingWeightLog {
  /** Made once, so every resend of this log is the same entry. */
  key: string;
  label: string;
  petName: string;
  done: string;
}

/** "03-07 08:05" in the app's wall clock; empty without a time. */
export function householdTime(time: Date | null): string {
  if (!time) return "";
  const t = AppTime.local(time);
  return `${padNumber(t.month)}-${padNumber(t.day)} ${clockTime(t.hour, t.minute)}`;
}

export const inviteRoleText = (role: string) => (role === "viewer" ? "只读关注" : "照料成员");

/** The owner's line under the space: what the current invitation code does. */
export function inviteStatusLine(space: HouseholdSpace, now: number): string {
  const expires = space.inviteExpiresAt;
  if (space.inviteCode === "") {
    return "邀请码当前已停用；选好下方角色与有效期后点「生成」即可重新开放加入。";
  }
  if (expires && expires.getTime() < now) {
    return `当前邀请码已过期（${householdTime(expires)}），点击「刷新」按所选角色和天数重新生成。`;
  }
  if (!expires) return "可先选择受邀角色与有效期，再点「刷新」生成新码（旧码立即作废）。";
  return `当前邀请码（${inviteRoleText(space.inviteRole)}）将于 ${householdTime(expires)} 过期；调整下方参数后点「刷新」生效。`;
}

export class HouseholdCocareController extends PageController<HouseholdCocareState> {
  private pendingWeightLog: PendingWeightLog | null = null;

  constructor(
    readonly api: HouseholdApi,
    readonly care: CareApi,
    private readonly hooks: HouseholdCocareHooks,
  ) {
    super({
      space: null,
      selectedSpaceId: null,
      loading: true,
      busy: false,
      handoffPreparing: false,
      loadError: null,
      notice: null,
      selectedBird: "",
      inviteRole: "caretaker",
      inviteDays: 7,
      createName: DEFAULT_SPACE_NAME,
      joinCode: "",
      note: "",
    });
  }

  protected override start(): void {
    void this.load();
  }

  /** A press left unsaved when the page goes is not resent as the next one from a new page. */
  override dispose(): void {
    this.care.intents.abandon(QUICK_LOG_SCOPE);
  }

  /** The device's time now, at each look: an invitation expires while the page stays open. */
  now(): number {
    return (this.hooks.now ?? Date.now)();
  }

  set(
    change: Partial<
      Pick<
        HouseholdCocareState,
        "createName" | "joinCode" | "note" | "selectedBird" | "inviteRole" | "inviteDays"
      >
    >,
  ): void {
    this.update(change);
  }

  async load(spaceId?: string): Promise<void> {
    const id = spaceId ?? this.state.selectedSpaceId;
    const current = this.loads.begin();
    if (!this.shown) return;
    this.update({ loading: true, loadError: null });
    try {
      const space = await this.api.getSpace(id);
      if (!this.shown || !current()) return;
      this.applySpace(space);
    } catch (error) {
      if (!this.shown || !current()) return;
      this.update({ loadError: failureText(error, "读取家庭共养信息失败") });
    }
    if (this.shown && current()) this.update({ loading: false });
  }

  applySpace(space: HouseholdSpace | null): void {
    const selectedSpaceId = space && space.spaceId !== "" ? space.spaceId : null;
    if (!space) {
      this.update({ space: null, selectedSpaceId, selectedBird: "" });
      return;
    }
    const names = space.sharedPets.map((p) => p.name);
    const selectedBird = names.includes(this.state.selectedBird)
      ? this.state.selectedBird
      : (names[0] ?? "");
    this.update({
      space,
      selectedSpaceId,
      inviteRole: space.inviteRole,
      selectedBird,
    });
  }

  /** One action under the busy flag: its request, what it does with the reply, its notice. */
  private async act<T>(
    fallback: string,
    request: () => Promise<T>,
    done: (result: T) => Promise<string> | string,
    clearNotice = false,
    /** Runs after the failure notice when the service may have done the request anyway. */
    afterUnconfirmed?: () => Promise<void>,
  ): Promise<void> {
    let recheck = false;
    if (this.state.busy) return;
    this.update(clearNotice ? { busy: true, notice: null } : { busy: true });
    try {
      const result = await request();
      if (!this.shown) return;
      const text = await done(result);
      if (this.shown) this.update({ notice: { text, isError: false } });
    } catch (error) {
      if (this.shown)
        this.update({ notice: { text: failureText(error, fallback), isError: true } });
      recheck = afterUnconfirmed !== undefined && unconfirmed(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
    if (recheck && this.shown) await afterUnconfirmed?.();
  }

  createSpace(): Promise<void> {
    const { inviteDays, inviteRole, createName } = this.state;
    const name = createName.trim() || DEFAULT_SPACE_NAME;
    return this.act(
      "创建共养空间失败",
      () => this.api.createOrRotate({ inviteExpireDays: inviteDays, inviteRole, name }),
      (space) => {
        this.applySpace(space);
        return "已创建家庭共养空间，可把邀请码发给家人加入";
      },
      true,
    );
  }

  /** The navigation bar's plus: one more space, joined or made with the current invite choices. */
  async openCreateOrJoinSheet(): Promise<void> {
    if (this.state.busy) return;
    const choice = await this.hooks.chooseSpace();
    if (!choice || !this.shown) return;
    if (choice.kind === "join") {
      this.update({ joinCode: choice.value });
      await this.joinSpace();
    } else {
      this.update({ createName: choice.value });
      await this.createSpace();
    }
  }

  async joinSpace(): Promise<void> {
    if (this.state.busy) return;
    const code = householdJoinCode(this.state.joinCode);
    if (!code) {
      this.update({ notice: { text: "请输入主家长分享的邀请码", isError: true } });
      return;
    }
    await this.act(
      "加入失败，请检查邀请码",
      () => this.api.joinSpace(code),
      (space) => {
        this.update({ joinCode: "" });
        this.applySpace(space);
        return `已加入「${space.name}」`;
      },
      true,
    );
  }

  rotateInvite(disableInvite = false): Promise<void> {
    const { space, inviteDays, inviteRole } = this.state;
    if (!space) return Promise.resolve();
    const options = { inviteExpireDays: inviteDays, inviteRole, name: space.name };
    return this.act(
      disableInvite ? "停用邀请码失败" : "刷新邀请码失败",
      () =>
        this.api.createOrRotate(
          disableInvite
            ? { ...options, rotateInvite: false, disableInvite: true }
            : { ...options, rotateInvite: true },
        ),
      (reply) => {
        this.applySpace(reply);
        return disableInvite
          ? "已停用当前邀请码，新成员暂无法通过旧码加入"
          : `已生成新邀请码（${inviteRoleText(inviteRole)} · ${inviteDays} 天有效），旧码已失效`;
      },
      false,
      // The old code may be dead already: show what the service holds now, never a stale code.
      () => this.load(),
    );
  }

  async copyInvite(): Promise<void> {
    const code = this.state.space?.inviteCode ?? "";
    if (code === "") return;
    try {
      await this.hooks.clipboard.writeText(code);
      if (this.shown) this.update({ notice: { text: `已复制邀请码 ${code}`, isError: false } });
    } catch {
      if (this.shown)
        this.update({ notice: { text: "复制失败，请手动记下邀请码", isError: true } });
    }
  }

  toggleAllowAddTasks(value: boolean): Promise<void> {
    if (!this.state.space?.isOwner) return Promise.resolve();
    return this.act(
      "保存设置失败",
      () => this.api.updateSettings(value),
      (space) => {
        this.applySpace(space);
        return value ? "已允许照料成员新增照护任务" : "已限制仅主家长可新增照护任务";
      },
    );
  }

  async manageMember(member: HouseholdMember): Promise<void> {
    const { space, busy } = this.state;
    if (!space?.isOwner || member.isSelf || busy) return;
    const choice = await this.hooks.chooseMemberAction(member);
    if (!choice || !this.shown) return;
    if (choice === "remove") return this.removeMember(member);
    const change =
      choice === "toggle_camera"
        ? { shareCamera: !member.shareCamera }
        : { role: choice === "role:viewer" ? "viewer" : "caretaker" };
    await this.act(
      "更新成员权限失败",
      () =>
        this.api.updateMember(member.memberKey, {
          ...change,
          spaceId: this.state.selectedSpaceId,
        }),
      (reply) => {
        this.applySpace(reply);
        return `已更新「${member.displayName}」的共养权限`;
      },
    );
  }

  private async removeMember(member: HouseholdMember): Promise<void> {
    if (!(await this.hooks.confirmRemove(member)) || !this.shown) return;
    await this.act(
      "移除成员失败",
      () => this.api.removeMember(member.memberKey),
      async () => {
        await this.load();
        return `已移除成员「${member.displayName}」`;
      },
    );
  }

  async leaveOrDisband(): Promise<void> {
    const space = this.state.space;
    if (!space) return;
    const owner = space.isOwner;
    if (!(await this.hooks.confirmLeave(owner)) || !this.shown) return;
    await this.act(
      "操作失败",
      () => this.api.leaveSpace(this.state.selectedSpaceId),
      async () => {
        this.update({ selectedSpaceId: null });
        await this.load();
        return owner ? "共养空间已解散" : "已退出共养空间";
      },
    );
  }

  /** A hand-off log of the selected bird. */
  quickLog(actionKind: string, actionLabel: string): Promise<void> {
    const { selectedBird, note, selectedSpaceId, space } = this.state;
    if (!space) return Promise.resolve();
    const input = {
      actionKind,
      actionLabel,
      petName: selectedBird,
      note: note.trim(),
      spaceId: selectedSpaceId,
    };
    // The same press sent again after a failure keeps its key; a saved one is settled.
    const key = this.care.intents.hold(QUICK_LOG_SCOPE, input, logKey);
    return this.act(
      "记录交接动作失败",
      () => this.api.addLog({ ...input, idempotencyKey: key }),
      async () => {
        this.care.intents.settle(QUICK_LOG_SCOPE, key);
        this.update({ note: "" });
        await this.load();
        return `已同步「${actionLabel}」给全家成员`;
      },
      true,
    );
  }

  /** Weighs the selected bird into its health file, then tells the family. */
  async openWeightLogModal(): Promise<void> {
    const { space, busy, selectedBird } = this.state;
    if (!space || busy) return;
    // A weight saved before its log failed is not written again: only the log goes out.
    if (this.pendingWeightLog) return this.sendWeightLog(this.pendingWeightLog);
    const pet = space.sharedPets.find((p) => p.name === selectedBird) ?? space.sharedPets[0];
    if (!pet || pet.petId === "") return this.quickLog("weigh", "已测清晨体重");
    // A sheet opened afresh is a new weighing, never the retry of an earlier one.
    this.care.intents.abandon(CareApi.weightScope(pet.petId));
    const entry = await this.hooks.enterWeight(pet);
    if (!entry || !this.shown || this.state.busy) return;
    const grams = entry.grams.toFixed(1);
    const log: PendingWeightLog = {
      key: logKey(this.care.intents.now()),
      label: `已测${entry.fasting ? "空腹" : "餐后"}体重 ${grams} g`,
      petName: pet.name,
      done: `已将「${pet.name}」${grams} g 写入体重曲线并同步全家`,
    };
    await this.act(
      "保存体重记录失败",
      () => this.care.recordWeight(pet.petId, entry.fasting, entry.grams),
      async () => {
        this.pendingWeightLog = log;
        return this.finishWeightLog(log);
      },
      true,
    );
  }

  private sendWeightLog(log: PendingWeightLog): Promise<void> {
    return this.act(
      "同步体重记录失败",
      () => Promise.resolve(),
      () => this.finishWeightLog(log),
      true,
    );
  }

  private async finishWeightLog(log: PendingWeightLog): Promise<string> {
    try {
      await this.api.addLog({
        actionKind: "weight",
        actionLabel: log.label,
        idempotencyKey: log.key,
        petName: log.petName,
        note: this.state.note.trim(),
        spaceId: this.state.selectedSpaceId,
      });
    } catch (error) {
      const reason = failureText(error, "同步家人失败");
      throw new ApiException(`体重已保存，但${reason}；再点「记录真实体重」只补发交接记录`);
    }
    this.pendingWeightLog = null;
    this.update({ note: "" });
    await this.load();
    return log.done;
  }

  async openHandoffCard(): Promise<void> {
    if (this.state.handoffPreparing) return;
    this.update({ handoffPreparing: true, notice: null });
    try {
      const handoff = await this.api.getHandoff(this.state.selectedSpaceId);
      if (!this.shown) return;
      this.update({ handoffPreparing: false });
      await this.hooks.showHandoff(handoff);
    } catch (error) {
      if (!this.shown) return;
      this.update({
        handoffPreparing: false,
        notice: { text: failureText(error, "生成交接卡失败，请重试"), isError: true },
      });
    }
  }

  /** The bird's tasks sheet; the row's count is fresh once it closes. */
  async openSharedPetTasks(pet: SharedPetSummary): Promise<void> {
    const space = this.state.space;
    if (!space || pet.petId === "") return;
    await this.hooks.showSharedTasks(pet, space);
    if (this.shown) await this.load();
  }
}
