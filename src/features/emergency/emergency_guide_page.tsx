/*
 * Draws the emergency guide: contact rows, map search, optional entries to other areas, the
 * hand-off card and first aid. The controller owns the page's state, while this code performs the
 * outside actions of dialling, opening maps, copying and pushing the edit page. Contacts flow from
 * the store through the controller into the rows, and are loaded again after each visit to the
 * edit page. Map search first asks for a target in a sheet, whose popped value decides between
 * copying and opening a link.
 */
import { use, useState } from "react";
import {
  useNavigator,
  type NavigatorController,
  defaultClipboard,
  type TextClipboard,
  MemorySecureTokenStorage,
  useUrlLauncher,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { showAppMessage } from "@/kit/dialogs";
import { AskPetSuppressor } from "@/kit/floating";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppIcon, AppSection } from "@/kit/sections";
import { showAppSheet } from "@/kit/sheets";
import { dialNumber, EmergencyGuideController, type GuideBird } from "./emergency_guide_controller";
import { FirstAidSections } from "./first_aid_sections";
import { type EmergencyAskAiInput, HandoffCard } from "./emergency_handoff_card";
import { mapQuery, mapSearchUrl, type MapChoice } from "./map_links";
import { MyVetEditPage } from "./my_vet_edit_page";
import { type MyVet, MyVetStore } from "./my_vet_store";
import { BrowserPhoneDialer, type PhoneDialer } from "./phone_dialer";
import { sharedVetStore } from "./vet_contacts_service";
import styles from "./emergency_guide.module.css";

/**
 * The safety, AI and droppings entries are shown only when their callback is given. Leaving one
 * out is how a host hides that entry.
 */
export interface EmergencyGuidePageProps {
  /** The device's vet contacts; without one (a host without storage) they last as long as the page. */
  store?: MyVetStore;
  dialer?: PhoneDialer;
  clipboard?: TextClipboard;
  parrots?: readonly GuideBird[];
  onOpenSafety?: () => void;
  onOpenAskAi?: (input: EmergencyAskAiInput) => void;
  onOpenDroppings?: () => void;
}

/**
 * Shared by dialling and map opening, so the wording has to fit both.
 */
const OPEN_FAILED = "无法打开，请手动拨打或搜索";

/**
 * Picks one of four texts from two facts: whether the account syncs, and whether at least one of
 * the two contacts is saved.
 */
function vetFooter(signedIn: boolean, any: boolean): string {
  if (signedIn) {
    return any
      ? "已存于本机并同步至家庭账号，断网也能一键拨打。"
      : "提前存好，急症时一键拨打。本机离线可读，并自动同步至家庭账号。";
  }
  return any
    ? "已存于本机，登录后将自动同步至家庭账号。"
    : "提前存好，急症时一键拨打。本机离线保存，登录后自动云同步。";
}

/**
 * Blank parts are dropped before joining, so no empty line appears. With both blank the result is
 * undefined rather than an empty subtitle.
 */
const detail = (vet: MyVet) =>
  [vet.address.trim(), vet.note.trim()].filter(Boolean).join("\n") || undefined;

/** "急症怎么办": the vet contacts, the hand-off card and first aid, all usable offline. */
export function EmergencyGuidePage(props: EmergencyGuidePageProps) {
  // The choice sits in a wrapper so that a page given its own store renders at once and never
  // waits for the shared one.
  return props.store ? <GuideContent {...props} /> : <SharedStoreGuide {...props} />;
}

function SharedStoreGuide(props: EmergencyGuidePageProps) {
  // `use` suspends rendering until the store is ready, and needs the same promise on every render
  // to avoid suspending again.
  const store = use(sharedVetStore());
  return <GuideContent {...props} store={store} />;
}

function GuideContent(props: EmergencyGuidePageProps) {
  const { parrots = [], onOpenAskAi, onOpenDroppings } = props;
  // Built once per mount, so the default services are not recreated on each render. A store,
  // dialer or clipboard passed later is not picked up.
  const [services] = useState(() => ({
    store: props.store ?? new MyVetStore(new MemorySecureTokenStorage()),
    dialer: props.dialer ?? new BrowserPhoneDialer(),
    clipboard: props.clipboard ?? defaultClipboard(),
  }));
  const navigator = useNavigator();
  const launcher = useUrlLauncher();
  const [page, state] = usePageController(
    () => new EmergencyGuideController(services.store, parrots),
  );
  const { vet, emergencyVet, loading } = state;
  // Serves the AI entry's `petId`, which becomes null when there are no birds.
  const selected = page.selectedBird;

  // Serves both contacts; `emergency` selects the title, the initial values and the slot that the
  // edit page works on.
  const edit = async (emergency: boolean) => {
    await navigator.push({
      label: emergency ? "24h 急诊鸟医" : "我的鸟医",
      // Reads the contact from `page.state` when the route is built rather than from this render's
      // variables, so the form starts from the controller's current value.
      build: () => (
        <MyVetEditPage
          store={services.store}
          initial={emergency ? page.state.emergencyVet : page.state.vet}
          emergency={emergency}
        />
      ),
    });
    // Runs when the edit page closes, whether or not something was saved. The page learns of
    // changes by reading the store again, not from a route result.
    await page.load();
  };

  const dial = async (phone: string) => {
    // A rejected call counts as not opened, so both kinds of failure end in the same message.
    const opened = await services.dialer.dial(phone).catch(() => false);
    if (!opened) void showAppMessage(navigator, OPEN_FAILED);
  };

  const openMap = async (text: string) => {
    const query = mapQuery(text);
    const choice = await chooseMap(navigator, query);
    // Dismissing the sheet gives no choice, and nothing further happens.
    if (!choice) return;
    // Handled before the link is built: past this branch `choice` is narrowed to `MapChoice`,
    // which is what `mapSearchUrl` is given.
    if (choice === "copy") {
      await services.clipboard.writeText(query).catch(() => undefined);
      void showAppMessage(navigator, "已复制地点信息");
      return;
    }
    // As with dialling, a rejection is turned into false, so the user sees the failure message.
    const opened = await launcher.open(mapSearchUrl(choice, query)).catch(() => false);
    if (!opened) void showAppMessage(navigator, OPEN_FAILED);
  };

  const copyHandoff = async () => {
    // The summary is built at the tap, so it includes the latest symptoms, note and countdown
    // state.
    await services.clipboard.writeText(page.summary()).catch(() => undefined);
    void showAppMessage(navigator, "已复制就医交接卡，电话或到院可直接贴给鸟医");
  };

  // Null when there is no contact or its phone holds no digit. The contact's own row still shows
  // in the latter case, for example for "找前台", but the call row is left out.
  const primaryDial = vet ? dialNumber(vet.phone) : null;
  const emergencyDial = emergencyVet ? dialNumber(emergencyVet.phone) : null;
  // One element reused by the normal and the emergency call row.
  const redPhone = <AppIcon icon="phone" color="var(--app-red-text)" />;

  // Nothing floats over first-aid steps: the floating mascot sat on the hand-off card at phone
  // widths, and the guide has its own way to ask the AI.
  return (
    <AskPetSuppressor active>
      <GroupedPage title="急症怎么办" plainColumn>
        <p className={styles.lead}>
          出现下面任何一种情况，马上联系能看鸟的医院，路上再看后面的内容。
        </p>
        <AppSection title="我的鸟医" footer={vetFooter(page.signedIn, !!(vet || emergencyVet))}>
          {loading ? (
            <div role="status" aria-label="正在读取" className={styles.lead}>
              正在读取…
            </div>
          ) : (
            <>
              {vet ? (
                <AppCell
                  testId="my-vet"
                  icon="heart"
                  title={vet.name}
                  subtitle={detail(vet)}
                  trailing="修改"
                  onTap={() => void edit(false)}
                />
              ) : (
                <AppCell
                  testId="my-vet-add"
                  icon="plus"
                  title="添加我的鸟医"
                  subtitle="医院名称、电话、地址和急诊时间"
                  trailing={<AppChevron />}
                  onTap={() => void edit(false)}
                />
              )}
              {vet && primaryDial ? (
                <AppCell
                  testId="my-vet-call"
                  leading={redPhone}
                  title={`拨打 ${vet.phone.trim()}`}
                  onTap={() => void dial(vet.phone)}
                />
              ) : null}
              {vet?.address.trim() ? (
                <AppCell
                  testId="my-vet-nav"
                  icon="compass"
                  title="导航去这家医院"
                  subtitle={vet.address.trim()}
                  trailing={<AppChevron />}
                  onTap={() => void openMap(vet.address)}
                />
              ) : null}
              {emergencyVet ? (
                <AppCell
                  testId="my-vet-emergency"
                  icon="moon"
                  title={`${emergencyVet.name}（24h 备选）`}
                  subtitle={detail(emergencyVet)}
                  trailing="修改"
                  onTap={() => void edit(true)}
                />
              ) : (
                <AppCell
                  testId="my-vet-emergency-add"
                  icon="moon"
                  title="添加 24h 急诊备选鸟医"
                  subtitle="主治医院夜间停诊时的备用急诊电话"
                  trailing={<AppChevron />}
                  onTap={() => void edit(true)}
                />
              )}
              {emergencyVet && emergencyDial ? (
                <AppCell
                  testId="my-vet-emergency-call"
                  leading={redPhone}
                  title={`拨打急诊 ${emergencyVet.phone.trim()}`}
                  onTap={() => void dial(emergencyVet.phone)}
                />
              ) : null}
            </>
          )}
          <AppCell
            testId="vet-map-search"
            icon="search"
            title="在地图上搜索异宠医院"
            subtitle="支持高德 / 百度 / Apple 地图，出发前先致电确认能否看鸟。"
            trailing={<AppChevron />}
            onTap={() => void openMap("异宠医院")}
          />
          {props.onOpenSafety ? (
            <AppCell
              testId="emergency-offline-safety"
              icon="checkShield"
              title="离线查饮食与家居安全红绿灯"
              subtitle="怀疑误食食物/绿植/化学喷雾时免联网秒查"
              trailing={<AppChevron />}
              onTap={props.onOpenSafety}
            />
          ) : null}
          {onOpenAskAi ? (
            <AppCell
              testId="emergency-open-ask-ai"
              icon="chatBubble"
              title="AI 急症文字分诊"
              subtitle="描述症状立即获取就医前风险分级"
              trailing={<AppChevron />}
              onTap={() =>
                onOpenAskAi({
                  petId: selected?.id ?? null,
                  initialQuestion: state.symptoms.length
                    ? page.summary()
                    : "我的鹦鹉现在疑似出现异常症状，请问送医前需要注意什么？",
                  contextTag: "急症分诊",
                })
              }
            />
          ) : null}
          {onOpenDroppings ? (
            <AppCell
              testId="emergency-open-droppings"
              icon="camera"
              title="粪便拍照初筛"
              subtitle="拍下清晰粪便或尿酸照片辅助排查异常"
              trailing={<AppChevron />}
              onTap={onOpenDroppings}
            />
          ) : null}
        </AppSection>
        <div className={styles.block}>
          <HandoffCard
            page={page}
            state={state}
            parrots={parrots}
            onCopy={() => void copyHandoff()}
            onOpenAskAi={onOpenAskAi}
          />
          <FirstAidSections
            openPlaybooks={state.openPlaybooks}
            onTogglePlaybook={(code) => page.togglePlaybook(code)}
          />
        </div>
      </GroupedPage>
    </AskPetSuppressor>
  );
}

/**
 * `choice` serves three purposes: list key, part of the test id, and the value popped from the
 * sheet. It must therefore be unique in this table. `title` is a function because the copy row
 * quotes the query, while the map rows ignore it.
 */
const MAP_ROWS: {
  title: (q: string) => string;
  icon: "compass" | "search" | "globe" | "document";
  choice: MapChoice | "copy";
}[] = [
  { title: () => "高德地图", icon: "search", choice: "amap" },
  { title: () => "百度地图", icon: "compass", choice: "baidu" },
  { title: () => "Apple 地图", icon: "globe", choice: "apple" },
  { title: (q) => `复制「${q}」到剪贴板`, icon: "document", choice: "copy" },
];

/**
 * The sheet's type parameter has to match what `MapSheet` pops, since that value reaches `openMap`
 * as the user's choice.
 */
function chooseMap(navigator: NavigatorController, query: string) {
  return showAppSheet<MapChoice | "copy">(navigator, () => <MapSheet query={query} />, {
    fitContent: true,
    label: `选择地图导航「${query}」`,
  });
}

/**
 * Every row closes the sheet with its own `choice`. The sheet opens and copies nothing itself;
 * `openMap` acts once the sheet has returned.
 */
function MapSheet({ query }: { query: string }) {
  const navigator = useNavigator();
  return (
    <AppSection title={`选择地图导航「${query}」`}>
      {MAP_ROWS.map((row) => (
        <AppCell
          key={row.choice}
          testId={`vet-map-${row.choice}`}
          icon={row.icon}
          title={row.title(query)}
          onTap={() => navigator.pop(row.choice)}
        />
      ))}
    </AppSection>
  );
}
