/*
 * Keeps one delivery address as editable state and sends it to the service. The page binds each
 * field to AddressFormController, which holds the text as typed, while addressRules judges that
 * text when the form is validated. The region takes a path of its own: chooseRegion runs through
 * the picker built by regionPicker and stores three levels at once. Saving goes from the button
 * through the form's validate to save, which builds the body, calls the service and answers
 * whether the route may be popped.
 */
import { useRef } from "react";
import {
  addressRegionLabel,
  type JiushiApi,
  type ShopAddress,
  shopRegionCode,
  shopRegionNameAsSent,
} from "@/core/jiushi";
import type { JsonObject } from "@/core/network";
import { type NavigatorController, useNavigator, usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { AppBottomAction, AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { AppForm, type AppFormHandle, AppTextFormFieldRow } from "@/kit/forms";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { ShopAccountGuard } from "../components";
import { RegionPage } from "./jiushi_region_page";
import { ShopPageController, shopErrorText } from "./shop_page_base";

// One delivery address, new or edited. The region is picked level by level from the service's
// tree; an edit keeps its saved codes unless a whole new path is chosen.

const PHONE = /^\+?[0-9][0-9 -]{5,19}$/;
/**
 * One picker title for each level, top level first. The count must stay in step with the
 * path.length === 3 tests in body and in the page.
 */
const LEVELS = ["选择省份", "选择城市", "选择区县"] as const;

/**
 * The validators answer null for a pass and otherwise the message to show; phoneTyped instead
 * rewrites the input while it is typed.
 */
export const addressRules = {
  recipient: (text: string) => (text.trim() ? null : "请输入收货人"),
  // After an optional "+", PHONE wants one digit and then 5 to 19 digits, spaces or hyphens.
  // "12345" fails with 1 + 4 characters, "123 45" passes with 1 + 5, since the space counts too.
  phone: (text: string) => (PHONE.test(text.trim()) ? null : "请输入有效联系电话"),
  // Spreading counts code points, not UTF-16 units, so a rare character stored as a surrogate pair
  // counts once. "幸福路8号" has 5 and passes, "幸福路8" has 4 and fails.
  detail: (text: string) => ([...text.trim()].length >= 5 ? null : "请填写街道、楼栋与门牌"),
  /** Only digits, "+", spaces and hyphens can be typed. */
  phoneTyped: (text: string) => text.replace(/[^0-9+ -]/g, ""),
};

interface FormState {
  recipient: string;
  phone: string;
  detail: string;
  isDefault: boolean;
  /**
   * Either empty or a complete province, city and district path, because chooseRegion never stores
   * a partial one.
   */
  path: JsonObject[];
  error: string | null;
  busy: boolean;
}

export class AddressFormController extends ShopPageController<FormState> {
  constructor(
    api: JiushiApi,
    readonly address: ShopAddress | null,
    private readonly pickRegion: (
      parentCode: string,
      title: string,
    ) => Promise<JsonObject | undefined>,
  ) {
    // The path starts empty even for an edit: that is how body can tell that the saved codes still
    // stand.
    super(api, {
      recipient: address?.recipient ?? "",
      phone: address?.phone ?? "",
      detail: address?.detail ?? "",
      isDefault: address?.isDefault ?? false,
      path: [],
      error: null,
      busy: false,
    });
  }

  /**
   * The type leaves out path, error and busy, so a field's onChanged can't disturb a save or a
   * region choice.
   */
  set(change: Partial<Pick<FormState, "recipient" | "phone" | "detail" | "isDefault">>): void {
    this.update(change);
  }

  /**
   * Pushes one picker after another, each opened with the code chosen just before it. Going back
   * at any level abandons the whole run.
   */
  async chooseRegion(): Promise<void> {
    const path: JsonObject[] = [];
    for (const [level, title] of LEVELS.entries()) {
      const parent = level === 0 ? "" : String(shopRegionCode(path[level - 1]!));
      const choice = await this.pickRegion(parent, title);
      // The page may have gone while the picker was open, and undefined means no choice was made.
      // Leaving here keeps the earlier path, since the new one is still only a local array.
      if (!this.valid || choice === undefined) return;
      path.push(choice);
    }
    this.update({ path });
  }

  /** The body the service gets; null while a new address has no region. */
  body(): JsonObject | null {
    const { recipient, phone, detail, isDefault, path } = this.state;
    // A complete new path wins, then the saved address's codes, then null. The three codes
    // therefore come from one source and never mix a new province with an old district.
    const codes =
      path.length === 3
        ? path.map((region) => shopRegionCode(region) ?? "")
        : this.address
          ? [this.address.provinceCode, this.address.cityCode, this.address.districtCode]
          : null;
    if (codes === null) return null;
    const body: JsonObject = {
      recipient: recipient.trim(),
      phone: phone.trim(),
      detail: detail.trim(),
      provinceCode: codes[0] as string,
      cityCode: codes[1] as string,
      districtCode: codes[2] as string,
      isDefault,
    };
    // Only an edit carries a revision, the one the address had when the form was opened.
    if (this.address) body["revision"] = this.address.revision;
    return body;
  }

  /** Saves once the fields pass; true when the form may close. */
  async save(fieldsValid: boolean): Promise<boolean> {
    // The busy test keeps a second tap from sending the same address twice while the first request
    // runs.
    if (this.state.busy || !this.valid || !fieldsValid) return false;
    const body = this.body();
    // The region is a plain cell, not a form field, so the form's validators don't cover it and
    // its absence has to be reported here.
    if (body === null) {
      this.update({ error: "请选择省市区" });
      return false;
    }
    this.update({ busy: true, error: null });
    try {
      // A null ID goes with a new address, the saved ID with an edit.
      await this.api.saveAddress(body, this.address?.addressID ?? null);
      // Read after the wait: if the page became invalid meanwhile the answer is false, and the
      // caller doesn't pop a route that isn't this form's.
      return this.valid;
    } catch (error) {
      if (this.valid) this.update({ error: shopErrorText(error) });
      return false;
    } finally {
      if (this.valid) this.update({ busy: false });
    }
  }
}

/**
 * Wraps the navigator in the function the controller expects, so that the controller can walk the
 * levels without knowing about routes.
 */
export function regionPicker(navigator: NavigatorController, api: JiushiApi) {
  return (parentCode: string, title: string) =>
    navigator.push<JsonObject>({
      label: title,
      build: () => <RegionPage api={api} parentCode={parentCode} title={title} />,
    });
}

export function JiushiAddressForm({
  api,
  address,
}: {
  api: JiushiApi;
  address: ShopAddress | null;
}) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  const form = useRef<AppFormHandle>(null);
  const [controller, state] = usePageController(
    () => new AddressFormController(api, address, regionPicker(navigator, api)),
  );
  const { busy } = state;
  // Shows the new path once complete, else a prompt for a new address, else the saved region. The
  // last text steps in when the saved address yields an empty label.
  const region =
    state.path.length === 3
      ? state.path.map(shopRegionNameAsSent).join(" / ")
      : address === null
        ? "请选择配送地区"
        : addressRegionLabel(address) || "已保存的配送地区 · 点击重新选择";
  // A form handle that isn't there yet counts as invalid, so save refuses and the page stays open.
  const save = async () => {
    if (await controller.save(form.current?.validate() ?? false)) pop();
  };
  return (
    <ShopAccountGuard api={api} sessionKey={controller.session}>
      <GroupedPage
        title={address === null ? "新增地址" : "编辑地址"}
        backgroundColor="var(--shop-page)"
        bottomAction={
          <AppBottomAction>
            <AppPrimaryButton busy={busy} onPressed={busy ? null : () => void save()}>
              保存地址
            </AppPrimaryButton>
          </AppBottomAction>
        }
      >
        {state.error !== null ? <AppNotice message={state.error} isError kind="error" /> : null}
        <AppForm ref={form}>
          <AppSection>
            <AppTextFormFieldRow
              fieldKey="address-recipient"
              icon={<AppSymbol name="person" size={18} />}
              label="收货人"
              value={state.recipient}
              onChanged={(recipient) => controller.set({ recipient })}
              enabled={!busy}
              maxLength={50}
              validator={addressRules.recipient}
            />
            <AppTextFormFieldRow
              fieldKey="address-phone"
              icon={<AppSymbol name="phone" size={18} />}
              label="手机号"
              value={state.phone}
              onChanged={(phone) => controller.set({ phone })}
              enabled={!busy}
              keyboardType="phone"
              inputFormatters={[addressRules.phoneTyped]}
              maxLength={20}
              validator={addressRules.phone}
            />
            <AppCell
              title="省市区"
              subtitle={region}
              trailing={<AppChevron />}
              onTap={busy ? undefined : () => void controller.chooseRegion()}
              testId="address-region"
            />
            <AppTextFormFieldRow
              fieldKey="address-detail"
              icon={<AppSymbol name="location" size={18} />}
              label="详细地址"
              value={state.detail}
              onChanged={(detail) => controller.set({ detail })}
              enabled={!busy}
              keyboardType="multiline"
              minLines={2}
              maxLines={4}
              maxLength={200}
              validator={addressRules.detail}
            />
            <AppCell
              title="设为默认地址"
              trailing={
                <AppSwitch
                  label="设为默认地址"
                  value={state.isDefault}
                  onChanged={busy ? undefined : (isDefault) => controller.set({ isDefault })}
                />
              }
            />
          </AppSection>
        </AppForm>
      </GroupedPage>
    </ShopAccountGuard>
  );
}
