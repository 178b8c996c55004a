/*
 * Loads the saved addresses and runs edits and deletions on them, reading the list again after
 * each change instead of patching it in place. The page draws from AddressBookController's state,
 * and the controller reaches the dialog and the form only through AddressBookDeps, which bookDeps
 * builds on the navigator. In selecting mode the tapped address becomes the route's result, which
 * is how checkout receives it.
 */
import { addressFull, type JiushiApi, type ShopAddress } from "@/core/jiushi";
import { type NavigatorController, useNavigator, usePopRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppBottomAction, AppEmptyState, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { ShopAccountGuard, shopConfirm, ShopRetry } from "../components";
import { JiushiAddressForm } from "./jiushi_address_form";
import { ShopPageController, shopErrorText } from "./shop_page_base";

// The address book: lists, deletes and edits the keeper's addresses; in selecting mode a tap
// returns the address to checkout.

interface BookState {
  /**
   * Null until a load has succeeded, which the page draws as a spinner if there is no error; an
   * empty array means loaded with nothing saved and gets the empty state.
   */
  addresses: ShopAddress[] | null;
  /**
   * Can stand beside rows: a failed load sets it without clearing the addresses already shown.
   */
  error: string | null;
  /**
   * True only during a deletion, not during a load.
   */
  busy: boolean;
}

export interface AddressBookDeps {
  confirm(title: string, message: string): Promise<boolean>;
  /** Opens the form (none for a new address) and resolves once it has closed. */
  openForm(address: ShopAddress | null): Promise<unknown>;
}

/**
 * Loads may overlap, from a pull, a retry or a closed form, so each takes a token from this.loads
 * and may write state only while that token holds.
 */
export class AddressBookController extends ShopPageController<BookState> {
  constructor(
    api: JiushiApi,
    private readonly deps: AddressBookDeps,
  ) {
    super(api, { addresses: null, error: null, busy: false });
  }

  /**
   * The promise can be dropped because load turns its failures into state.
   */
  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const load = this.loads.begin();
    try {
      const addresses = await this.api.addresses();
      if (this.valid && load()) this.update({ addresses, error: null });
    } catch (error) {
      // A failure is held to the same token as a success, so an outdated request can't put its
      // error over newer rows.
      if (this.valid && load()) this.update({ error: shopErrorText(error) });
    }
  }

  /**
   * The form's result is ignored: the list is read again even if the keeper went back without
   * saving. Null opens an empty form.
   */
  async edit(address: ShopAddress | null): Promise<void> {
    await this.deps.openForm(address);
    if (this.valid) await this.load();
  }

  /**
   * Asks first, then deletes and reloads. Busy is set only after the confirmation, so declining
   * leaves the state untouched.
   */
  async remove(address: ShopAddress): Promise<void> {
    if (this.state.busy) return;
    const sure = await this.deps.confirm(
      "删除地址",
      "历史订单会保留原收货信息。确定删除这个地址？",
    );
    // The page may have become invalid while the dialog was open, in which case nothing is
    // deleted.
    if (!sure || !this.valid) return;
    this.update({ busy: true });
    try {
      await this.api.deleteAddress(address);
      // Awaited before busy falls, so the row buttons stay disabled until the reload has ended. As
      // load handles its own errors, the catch below is left with those of the deletion.
      if (this.valid) await this.load();
    } catch (error) {
      if (this.valid) this.update({ error: shopErrorText(error) });
    } finally {
      if (this.valid) this.update({ busy: false });
    }
  }
}

function bookDeps(navigator: NavigatorController, api: JiushiApi): AddressBookDeps {
  return {
    confirm: (title, message) => shopConfirm(navigator, title, message),
    openForm: (address) =>
      navigator.push({
        label: address === null ? "新增地址" : "编辑地址",
        build: () => <JiushiAddressForm api={api} address={address} />,
      }),
  };
}

/** The address book, or the picker checkout pushes to choose one. */
export const jiushiAddress = (api: JiushiApi, selecting: boolean) => (
  <JiushiAddressPage api={api} selecting={selecting} />
);

/**
 * The same rows serve both modes: a tap on the address returns it when selecting and opens the
 * form otherwise, while the row's edit and delete buttons work in both.
 */
export function JiushiAddressPage({ api, selecting }: { api: JiushiApi; selecting: boolean }) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  const [controller, { addresses, error, busy }] = usePageController(
    () => new AddressBookController(api, bookDeps(navigator, api)),
  );
  return (
    <ShopAccountGuard api={api} sessionKey={controller.session}>
      <GroupedPage
        title="收货地址"
        backgroundColor="var(--shop-page)"
        onRefresh={() => controller.load()}
        bottomAction={
          <AppBottomAction>
            <AppPrimaryButton onPressed={() => void controller.edit(null)}>
              新增地址
            </AppPrimaryButton>
          </AppBottomAction>
        }
      >
        {error !== null ? (
          <ShopRetry message={error} onRetry={() => void controller.load()} />
        ) : null}
        {addresses === null && error === null ? <AppBusyIndicator radius={12} animating /> : null}
        {addresses !== null && addresses.length === 0 ? (
          <AppEmptyState
            icon="location"
            title="还没有收货地址"
            message="新增地址后可确认配送与运费"
          />
        ) : null}
        {addresses?.map((address) => (
          <AppSection key={address.addressID}>
            <AppCell
              title={`${address.recipient}${address.isDefault ? " · 默认" : ""}`}
              subtitle={
                <>
                  {address.phone}
                  <br />
                  {addressFull(address)}
                </>
              }
              onTap={() => (selecting ? pop(address) : void controller.edit(address))}
              testId={`address-${address.addressID}`}
            />
            <AppCell
              title=""
              trailing={
                <span style={{ display: "flex", gap: 8 }}>
                  <AppTextButton onPressed={busy ? null : () => void controller.edit(address)}>
                    编辑
                  </AppTextButton>
                  <AppTextButton onPressed={busy ? null : () => void controller.remove(address)}>
                    删除
                  </AppTextButton>
                </span>
              }
            />
          </AppSection>
        ))}
      </GroupedPage>
    </ShopAccountGuard>
  );
}
