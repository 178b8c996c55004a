/*
 * Gathers the privacy disclosures, policy links and data rights on one page. Policy reading and
 * the data export run through the controller, whose state drives the notices and busy marks. The
 * two disclosure lists are separate pages pushed from here; both map their static data into the
 * same entry shape and share one read-only layout. Whether userApi is given decides if the account
 * section appears at all.
 */
import { useNavigator } from "@/core/platform";
import type { AuthApi } from "@/core/auth";
import { usePageController } from "@/core/state";
import type { AppUserApi } from "@/core/user";
import type { AppSymbolName } from "@/kit/brand";
import { AppNotice } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { saveAndShareDataExport } from "./data_export";
import { PolicySection } from "./policy_row";
import { PrivacyController } from "./privacy_controller";
import { COLLECTION_MANIFEST, SDK_DIRECTORY } from "./privacy_lists";
import { useSettingsPlatform } from "./settings_platform";

export interface PrivacyCompliancePageProps {
  /**
   * Needed for guests too, because the policy rows are shown with or without an account.
   */
  authApi: Pick<AuthApi, "getConfig">;
  /** Only while signed in. */
  userApi?: Pick<AppUserApi, "exportUserDataZip">;
  /**
   * Handed to the controller, so that this page does not deal with an ended session itself.
   */
  onUnauthorized?: () => void;
  /** Opens the account cancellation; none hides its entry. */
  onOpenCancellation?: () => Promise<void>;
}

/** "隐私与合规": what is collected, the embedded kits, the policies and the data rights. */
export function PrivacyCompliancePage(props: PrivacyCompliancePageProps) {
  const navigator = useNavigator();
  const platform = useSettingsPlatform();
  // The optional userApi becomes null here, so the controller receives an explicit value for a
  // guest.
  const [page, state] = usePageController(
    () =>
      new PrivacyController({
        authApi: props.authApi,
        userApi: props.userApi ?? null,
        onUnauthorized: props.onUnauthorized,
        // Binds the platform, so the controller only has to hand over the exported bytes.
        saveAndShare: (bytes) => saveAndShareDataExport(bytes, platform),
      }),
  );
  // Policy and export state are kept apart: a failed policy read shows its own notice and retry
  // button while an export can still run.
  const { config, loadingPolicies, policyError, exporting, exportMessage, exportIsError } = state;
  // Cancellation needs both a signed-in user and an opener. A guest with an opener gets undefined,
  // so neither the row nor the footer about the 7-day period appears. With userApi alone the
  // section still shows the export row and the shorter footer.
  const cancellation = props.userApi ? props.onOpenCancellation : undefined;
  return (
    <GroupedPage title="隐私与合规" onRefresh={() => page.loadPolicies()}>
      <AppNotice
        isError={false}
        message="你可在下方透明查阅所收集的信息范围、接入的第三方服务组件，以及管理个人账号数据权利。"
      />
      <AppSection title="清单与透明公示">
        <AppCell
          testId="privacy-collection-list"
          icon="textAlignLeft"
          title="个人信息收集与使用清单"
          subtitle="说明各类功能所需的信息范围、用途与频次"
          trailing={<AppChevron />}
          onTap={() =>
            void navigator.push({
              label: "个人信息收集清单",
              // The page takes no props, as its content is static; pushing it passes nothing from
              // this one.
              build: () => <CollectionManifestPage />,
            })
          }
        />
        <AppCell
          testId="privacy-sdk-list"
          icon="grid"
          title="第三方 SDK 目录"
          subtitle="说明已接入 SDK 的名称、用途与涉敏信息"
          trailing={<AppChevron />}
          onTap={() =>
            void navigator.push({ label: "第三方 SDK 目录", build: () => <ThirdPartySdkPage /> })
          }
        />
      </AppSection>
      <PolicySection
        title="协议与政策"
        keyPrefix="privacy"
        config={config}
        loading={loadingPolicies}
        error={policyError}
        onRetry={() => void page.loadPolicies()}
      />
      {exportMessage ? <AppNotice message={exportMessage} isError={exportIsError} /> : null}
      {props.userApi || cancellation ? (
        <AppSection
          title="账号数据权利"
          footer={
            cancellation
              ? "可随时打包导出个人档案与健康记录 ZIP；提交注销申请后进入 7 天冷静期，期满将匿名化个人资料。"
              : "可随时一键打包导出个人档案、体重 CSV 与就诊摘要 PDF（ZIP 已按隐私规则隐藏内部 ID）。"
          }
        >
          {props.userApi ? (
            <AppCell
              testId="privacy-export-data-row"
              icon="tray"
              title="一键导出全部个人数据 (ZIP)"
              subtitle="包含体重 CSV、照顾/共养记录 JSON 与每只鸟就诊 PDF"
              trailing={exporting ? <AppBusyIndicator radius={9} animating /> : <AppChevron />}
              onTap={exporting ? undefined : () => void page.exportData()}
            />
          ) : null}
          {cancellation ? (
            <AppCell
              testId="privacy-cancel-account-row"
              icon="person"
              title="注销账号"
              subtitle="申请注销当前账号或撤销待执行申请"
              trailing={<AppChevron />}
              onTap={() => void cancellation()}
            />
          ) : null}
        </AppSection>
      ) : null}
    </GroupedPage>
  );
}

/**
 * The shape both lists are mapped to, which lets one layout serve them.
 */
interface ListedEntry {
  /**
   * Doubles as the React key of its section, so it must be unique within a page.
   */
  heading: string;
  /**
   * Each row is a tuple read by position: icon, label, then text. The label is also the row's key,
   * so it must not repeat within one entry.
   */
  rows: readonly (readonly [icon: AppSymbolName, title: string, text: string])[];
}

/** A read-only page of sections, each a heading over labelled texts. */
function ListedEntriesPage({
  title,
  notice,
  entries,
}: {
  title: string;
  notice: string;
  entries: readonly ListedEntry[];
}) {
  // The rows get no onTap, and entries and rows appear in the order given.
  return (
    <GroupedPage title={title}>
      <AppNotice isError={false} message={notice} />
      {entries.map((entry) => (
        <AppSection key={entry.heading} title={entry.heading}>
          {entry.rows.map(([icon, rowTitle, text]) => (
            <AppCell key={rowTitle} icon={icon} title={rowTitle} subtitle={text} />
          ))}
        </AppSection>
      ))}
    </GroupedPage>
  );
}

/**
 * Turns each manifest entry into one section with three fixed rows: the fields collected, the
 * purpose and the frequency. An entry added to COLLECTION_MANIFEST appears without changes here.
 */
function CollectionManifestPage() {
  return (
    <ListedEntriesPage
      title="个人信息收集清单"
      notice="我们遵循最小必要原则收集信息，未征得你的操作授权不会在后台读取相册、相机、麦克风或定位。"
      entries={COLLECTION_MANIFEST.map((entry) => ({
        heading: entry.title,
        rows: [
          ["document", "涉及信息", entry.fields],
          ["sparkles", "使用目的", entry.purpose],
          ["clock", "收集频次", entry.frequency],
        ],
      }))}
    />
  );
}

/**
 * The same mapping for the directory: each kit's name becomes the heading over its provider,
 * purpose and data. The three labels differ, which keeps the row keys distinct.
 */
function ThirdPartySdkPage() {
  return (
    <ListedEntriesPage
      title="第三方 SDK 目录"
      notice="以下目录与当前客户端真实接入的第三方或核心系统能力保持一致，仅在触发对应业务场景时启用。"
      entries={SDK_DIRECTORY.map((entry) => ({
        heading: entry.name,
        rows: [
          ["house", "提供方", entry.provider],
          ["checkShield", "使用场景与目的", entry.purpose],
          ["lock", "涉及信息", entry.data],
        ],
      }))}
    />
  );
}
