/*
 * Form for adding, changing or deleting one of the two vet contacts. Typed text lives in local
 * state until the user saves; then the trimmed contact goes through the store, and the page pops
 * once the store has finished. Saving and deleting share one routine, which blocks overlapping
 * runs and keeps the page open with an error if the store rejects.
 */
import { useRef, useState } from "react";
import { useNavigator } from "@/core/platform";
import { AppSymbol } from "@/kit/brand";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppTextFormFieldRow } from "@/kit/forms";
import { GroupedPage } from "@/kit/page";
import { AppSection } from "@/kit/sections";
import type { MyVet, MyVetStore } from "./my_vet_store";

export interface MyVetEditPageProps {
  store: MyVetStore;
  /**
   * Null means the slot is being added: the title changes and there is no delete button.
   */
  initial: MyVet | null;
  /**
   * Picks the slot that is written, as well as the title. A wrong value would overwrite the other
   * contact.
   */
  emergency: boolean;
}

const TITLES = {
  primary: ["添加我的鸟医", "修改我的鸟医"],
  emergency: ["添加 24h 急诊鸟医", "修改 24h 急诊鸟医"],
} as const;

/**
 * `given` says whether a contact existed on opening; `signedIn` is judged by the store having a
 * cloud sync attached.
 */
function footerText(given: boolean, signedIn: boolean): string {
  if (given) {
    return signedIn
      ? "已存于本机，并自动同步至家庭账号（共养托管卡也可直接读取）。"
      : "已存于本机，登录后将自动同步到你的家庭账号。";
  }
  return signedIn
    ? "保存后将存于本机，并自动同步至家庭账号（共养托管卡也可直接读取）。"
    : "保存后将存于本机，登录后自动同步到你的家庭账号。";
}

/** Edits one vet slot; pops with the saved contact, or nothing after a delete. */
export function MyVetEditPage({ store, initial, emergency }: MyVetEditPageProps) {
  const navigator = useNavigator();
  // `initial` is read on the first render only; a later change of the prop does not replace what
  // the user has typed.
  const [fields, setFields] = useState<MyVet>(
    () => initial ?? { name: "", phone: "", address: "", note: "" },
  );
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because it must change at once: a second tap before the next render would
  // still see an old state value.
  const busy = useRef(false);
  // The updater form copies the latest fields, so two edits in one batch don't undo each other.
  const set = (key: keyof MyVet) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  // A null `vet` deletes the slot. The store rejects only when the device write fails, so a failed
  // upload still closes the page as a success.
  const run = async (vet: MyVet | null, failure: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await store.save(vet, emergency);
      // A delete pops with undefined, so the caller gets no contact back.
      navigator.pop(vet ?? undefined);
    } catch {
      setError(failure);
    } finally {
      busy.current = false;
    }
  };

  const save = () => {
    const vet: MyVet = {
      name: fields.name.trim(),
      phone: fields.phone.trim(),
      address: fields.address.trim(),
      note: fields.note.trim(),
    };
    // Checked after trimming, so a name of spaces is refused too. The store treats a blank name as
    // no contact, and such an entry would vanish on the next load or merge.
    if (!vet.name) return setError("请填写医院名称");
    void run(vet, "保存失败，请重试");
  };

  return (
    <GroupedPage
      title={TITLES[emergency ? "emergency" : "primary"][initial ? 1 : 0]}
      bottomAction={
        <AppPrimaryButton testId="my-vet-save" onPressed={save}>
          保存
        </AppPrimaryButton>
      }
    >
      {error ? <AppNotice message={error} isError kind="error" /> : null}
      <AppSection footer={footerText(!!initial, store.cloudSync !== null)}>
        <AppTextFormFieldRow
          fieldKey="my-vet-name"
          icon={<AppSymbol name="house" size={19} />}
          label="医院名称"
          placeholder="例如：某某异宠医院"
          value={fields.name}
          onChanged={set("name")}
          maxLength={60}
        />
        <AppTextFormFieldRow
          fieldKey="my-vet-phone"
          icon={<AppSymbol name="phone" size={19} />}
          label="电话"
          keyboardType="phone"
          value={fields.phone}
          onChanged={set("phone")}
          maxLength={30}
        />
        <AppTextFormFieldRow
          icon={<AppSymbol name="compass" size={19} />}
          label="地址"
          labelAbove
          maxLines={3}
          value={fields.address}
          onChanged={set("address")}
          maxLength={120}
        />
        <AppTextFormFieldRow
          icon={<AppSymbol name="clock" size={19} />}
          label="急诊时间与备注"
          labelAbove
          maxLines={3}
          placeholder="例如：夜间急诊打另一个号码"
          value={fields.note}
          onChanged={set("note")}
          maxLength={120}
        />
      </AppSection>
      {initial ? (
        <AppTextButton
          destructive
          testId="my-vet-delete"
          onPressed={() => void run(null, "删除失败，请重试")}
        >
          删除
        </AppTextButton>
      ) : null}
    </GroupedPage>
  );
}
