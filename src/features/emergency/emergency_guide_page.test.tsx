/*
 * Renders the emergency guide with in-memory storage and clipboard and a fake dialer, then checks
 * it through what a user taps and reads. `setUp` seeds the device storage and returns the fakes,
 * so a test can look at what was copied, dialled or saved. Tests that tap first wait for a contact
 * row, which appears only after the device copy has been read. The groups cover the floating
 * mascot, the hand-off card with its countdown and playbooks, and the vet contacts.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemorySecureTokenStorage } from "@/core/platform";
import { MemoryClipboard } from "@/core/platform/testing";
import { AskPetScope } from "@/kit/floating";
import { FakeMascot } from "@/test/fakes/mascot";
import { renderInApp } from "@/test/render_harness";
import { EmergencyGuidePage } from "./emergency_guide_page";
import { MyVetStore } from "./my_vet_store";
import { FakePhoneDialer } from "./phone_dialer";

/**
 * These labels are part of the chips' test ids, so they must match the entries of `SYMPTOMS`
 * exactly.
 */
const HEAT = "中暑/热射喘热";
const FLUFFED = "炸毛闭眼/蹲笼底";
const HEAD = "撞窗/头外伤/歪头";

/**
 * `device` maps storage keys to plain objects, which are stored as JSON text. With no argument the
 * device has no saved vet, and the page offers "my-vet-add".
 */
function setUp(device: Record<string, unknown> = {}) {
  const storage = new MemorySecureTokenStorage(
    Object.fromEntries(Object.entries(device).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  const store = new MyVetStore(storage);
  const dialer = new FakePhoneDialer();
  const clipboard = new MemoryClipboard();
  renderInApp(<EmergencyGuidePage store={store} dialer={dialer} clipboard={clipboard} />);
  return { storage, store, dialer, clipboard };
}

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Looked up afresh on each call, so every assertion sees the button as currently rendered.
 */
const timer = () => screen.getByTestId("emergency-warmup-timer");

// Puts the real timers back even when a test fails halfway, so faked intervals do not leak into
// the next test.
afterEach(() => vi.useRealTimers());

describe("EmergencyGuidePage", () => {
  it("holds the floating mascot back, so nothing covers the first-aid text", async () => {
    const mascot = new FakeMascot();
    renderInApp(
      <AskPetScope controller={mascot}>
        <EmergencyGuidePage
          store={new MyVetStore(new MemorySecureTokenStorage())}
          dialer={new FakePhoneDialer()}
          clipboard={new MemoryClipboard()}
        />
      </AskPetScope>,
    );
    // The suppressor registers after rendering, hence the wait. Exactly one is expected from the
    // page.
    await waitFor(() => expect(mascot.suppressors.size).toBe(1));
  });
});

describe("EmergencyGuidePage hand-off card", () => {
  it("copies the symptoms in the order ticked, with the ban and no bird", async () => {
    const { clipboard } = setUp();
    await screen.findByTestId("my-vet-add");
    // `setUp` passes none of the optional callbacks, so the AI and droppings entries must be
    // absent.
    expect(screen.queryByTestId("emergency-open-ask-ai")).toBeNull();
    expect(screen.queryByTestId("emergency-open-droppings")).toBeNull();
    expect(screen.queryByTestId("emergency-handoff-ask-ai")).toBeNull();
    // Ticked against the list order, where the fluffed-up label comes before the heat label. The
    // copied text below would differ if symptoms followed `SYMPTOMS`.
    tap(`emergency-symptom-${HEAT}`);
    tap(`emergency-symptom-${FLUFFED}`);
    expect(screen.getByTestId("emergency-handoff-heat-ban")).toBeInTheDocument();
    expect(timer()).toHaveTextContent("当前症状禁用保温计时");
    expect(timer()).toBeDisabled();
    tap("emergency-handoff-copy");
    // The message appears after the clipboard write has been awaited, so the copied text can be
    // read once it shows.
    await screen.findByText("已复制就医交接卡，电话或到院可直接贴给鸟医");
    expect(clipboard.text?.split("\n")).toEqual([
      "【急症就医交接卡】",
      "患鸟情况：未建档",
      `核心症状：${HEAT}、${FLUFFED}`,
      "发现时长：刚发现(<30分钟)",
      "环境处理：撞窗头外伤或中暑禁忌，已严禁加热保温，保持阴凉安静避光并速送医",
    ]);
  });

  it("counts 15 minutes down to 00:01 and back to the start text", async () => {
    setUp();
    await screen.findByTestId("my-vet-add");
    // Faked after the page has loaded and for intervals only, so the promises and timeouts that
    // `findBy` queries rely on keep running. The countdown has to start after this line to use the
    // fake interval.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    tap("emergency-warmup-timer");
    expect(timer()).toHaveTextContent("观察倒计时 15:00（点击结束）");
    // 899 ticks take 900 down to 1; the single tick further down ends the countdown.
    act(() => vi.advanceTimersByTime(899_000));
    expect(timer()).toHaveTextContent("观察倒计时 00:01（点击结束）");
    act(() => vi.advanceTimersByTime(1_000));
    expect(timer()).toHaveTextContent("开启 15 分钟保温观察计时");
  });

  // Both ways into the ban are covered: a ticked symptom and a word inside the free note.
  it.each([
    ["ticking the head-injury chip", () => tap(`emergency-symptom-${HEAD}`)],
    [
      "typing 中暑 into the note",
      () =>
        fireEvent.change(screen.getByTestId("emergency-handoff-note"), {
          target: { value: "午后中暑" },
        }),
    ],
  ])("%s stops a running countdown", async (_, ban) => {
    setUp();
    await screen.findByTestId("my-vet-add");
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    tap("emergency-warmup-timer");
    // Five ticks make sure that the countdown is really under way before the ban arrives.
    act(() => vi.advanceTimersByTime(5_000));
    ban();
    expect(timer()).toHaveTextContent("当前症状禁用保温计时");
    expect(screen.getByTestId("emergency-handoff-heat-ban")).toBeInTheDocument();
  });

  it("unticking the head-injury chip leaves the countdown stopped and the button usable", async () => {
    setUp();
    await screen.findByTestId("my-vet-add");
    tap("emergency-warmup-timer");
    tap(`emergency-symptom-${HEAD}`);
    // The second tap lifts the ban. The start text then shows that the countdown ended with the
    // first tap and did not resume.
    tap(`emergency-symptom-${HEAD}`);
    expect(timer()).toHaveTextContent("开启 15 分钟保温观察计时");
    expect(timer()).toBeEnabled();
  });

  it("opens and closes playbooks one by one", async () => {
    setUp();
    await screen.findByTestId("my-vet-add");
    tap("emergency-playbook-head_trauma");
    tap("emergency-playbook-egg_binding");
    // Closes the first playbook while the second stays open, which shows that they toggle
    // independently.
    tap("emergency-playbook-head_trauma");
    expect(screen.getByTestId("emergency-playbook-head_trauma")).toHaveAttribute(
      "aria-expanded",
      "false",
    );
    expect(screen.getByTestId("emergency-playbook-egg_binding")).toHaveAttribute(
      "aria-expanded",
      "true",
    );
  });
});

describe("EmergencyGuidePage vet block", () => {
  // Each case gives the stored phone, the row's text and the dialled address. The row keeps the
  // number as entered while the address keeps only digits and "+", including the digit after "转".
  // A phone without digits gets no call row.
  it.each([
    ["+86 138-0000 0000", "拨打 +86 138-0000 0000", "tel:+8613800000000"],
    ["（010）6123-4567 转 8", "拨打 （010）6123-4567 转 8", "tel:010612345678"],
    ["找前台", null, null],
  ])("phone %j gives row %j dialling %j", async (phone, row, uri) => {
    const { dialer } = setUp({ my_avian_vet: { name: "鸟医甲", phone, address: " ", note: "" } });
    await screen.findByTestId("my-vet");
    // The stored address is a single space, which counts as blank, so no navigation row is
    // offered.
    expect(screen.queryByTestId("my-vet-nav")).toBeNull();
    // The store was built without cloud sync, so the footer is the signed-out text for a saved
    // vet.
    expect(screen.getByText("已存于本机，登录后将自动同步至家庭账号。")).toBeInTheDocument();
    if (row === null) {
      expect(screen.queryByTestId("my-vet-call")).toBeNull();
      return;
    }
    expect(screen.getByTestId("my-vet-call")).toHaveTextContent(row);
    tap("my-vet-call");
    await waitFor(() => expect(dialer.dialled).toEqual([uri]));
  });

  it("shows the failure message when the phone app cannot be opened", async () => {
    const { dialer } = setUp({
      my_avian_vet: { name: "鸟医甲", phone: "123", address: "", note: "" },
    });
    // Makes the fake dialer report that the phone app did not open.
    dialer.answer = false;
    fireEvent.click(await screen.findByTestId("my-vet-call"));
    await screen.findByText("无法打开，请手动拨打或搜索");
  });

  it("refuses a blank name, then saves and lists the vet", async () => {
    const { storage } = setUp();
    fireEvent.click(await screen.findByTestId("my-vet-add"));
    // The edit page is pushed as its own route, so its fields are awaited by `data-key`. The
    // non-null assertion is sound because the expectation before it throws until the input exists.
    const field = (key: string) =>
      waitFor(() => {
        const input = document.querySelector(`[data-key="${key}"]`);
        expect(input).not.toBeNull();
        return input!;
      });
    fireEvent.change(await field("my-vet-name"), { target: { value: "   " } });
    tap("my-vet-save");
    await screen.findByText("请填写医院名称");
    // A refused save must leave the storage empty.
    expect(storage.values.size).toBe(0);
    fireEvent.change(await field("my-vet-name"), { target: { value: " 鸟医甲 " } });
    fireEvent.change(await field("my-vet-phone"), { target: { value: "+86 138-0000 0000" } });
    tap("my-vet-save");
    expect(await screen.findByTestId("my-vet-call")).toHaveTextContent("拨打 +86 138-0000 0000");
    // The name was entered with spaces around it and is stored trimmed.
    expect(JSON.parse(storage.values.get("my_avian_vet")!)).toMatchObject({ name: "鸟医甲" });
  });
});
