import type { ReactNode } from "react";
import { careNextDate } from "@/core/care";
import { useNavigator } from "@/core/platform";
import type { WatchDevice } from "@/core/watch";
import { showAppMessage } from "@/kit/dialogs";
import { showDeviceChoiceSheet } from "@/features/watch/monitor_entry";
import { CareInsightsHubPage } from "./insights/care_insights_hub_page";
import { HouseholdCocarePage } from "../household/household_cocare_page";
import type { JiushouController } from "./jiushou_controller";
import {
  liveDevice,
  preferredDevice,
  watchingDevices,
  type JiushouDeviceFacts,
} from "./jiushou_devices";
import type { JiushouShelfKey } from "./jiushou_shelf";
import type { JiushouPageProps, JiushouWatch } from "./jiushou_props";

// The monitoring page's actions: the device actions, each reloading the devices after what it
// opened has closed, the preview choice, and the shelf's four entries; the exclusive ones run one
// at a time.

export function useJiushouActions({
  props,
  page,
  facts,
  wrap,
}: {
  props: JiushouPageProps;
  page: JiushouController;
  facts: JiushouDeviceFacts;
  wrap: (page: ReactNode) => ReactNode;
}) {
  const { careApi, onUnauthorized, watch } = props;
  const navigator = useNavigator();
  const pet = page.state.pet;
  const live = liveDevice(facts);
  const watching = watchingDevices(facts);
  // The device pages take the guide scope as the device area types it.
  const guidePage = wrap as (page: unknown) => unknown;
  const addDevice = async () => {
    if (!watch) return;
    await watch.pages.addDevice({
      on: navigator,
      bird: { id: pet.id, name: pet.name, avatarURL: pet.avatarURL ?? null },
      guidePage,
    });
    await page.reloadDevices();
  };
  const acceptInvitation = (w: JiushouWatch) =>
    page.runExclusive(async () => {
      await w.pages.acceptInvitation({ on: navigator });
      await page.reloadDevices();
    });
  const pairDevice = (w: JiushouWatch, device: WatchDevice) =>
    page.runExclusive(async () => {
      await w.pages.pairingGuide({
        on: navigator,
        device,
        guidePage,
      });
      await page.reloadDevices();
    });
  const openPhone = async (w: JiushouWatch, device: WatchDevice) => {
    await w.pages.phone({ on: navigator, device });
    await page.reloadDevices();
  };
  const liveFor = (w: JiushouWatch, device: WatchDevice) =>
    page.runExclusive(() => w.pages.live({ on: navigator, device, guidePage }));
  const openDevice = (w: JiushouWatch, device: WatchDevice, segment?: "settings") =>
    page.runExclusive(async () => {
      await w.openDeviceHub(device.id, {
        birdId: pet.id,
        guidePage,
        ...(segment ? { segment } : {}),
      });
      await page.reloadDevices();
    });
  const choosePreview = () =>
    page.choosePreviewDevice({
      sheet: ({ subtitle, items, refresh }) =>
        showDeviceChoiceSheet(navigator, {
          title: "啾守实时画面",
          subtitle,
          sections: [{ items }],
          guidePage: wrap,
          onRefresh: async () => [{ items: await refresh() }],
          bottomAction: {
            label: "不显示实时画面",
            value: "",
            key: "device-picker-hide-preview",
            icon: "eyeSlash",
          },
        }),
      message: (text) => void showAppMessage(navigator, text),
    });

  // The shelf's entries, one at a time with the device actions.
  const openAnomalies = (date?: string, deviceId?: string) =>
    navigator
      .push({
        label: "异常线索",
        build: () =>
          wrap(
            props.anomaliesPage?.({
              petId: pet.id,
              petName: pet.name,
              ...(deviceId ? { source: deviceId } : {}),
              ...(date ? { date, endDate: careNextDate(date) } : {}),
            }) ?? null,
          ),
      })
      .then(() => page.reloadToday());
  const openAction = (key: JiushouShelfKey) =>
    page.runExclusive(async () => {
      if (key === "anomalies") return openAnomalies();
      if (key === "household") {
        await navigator.push({
          label: "家庭共养协作",
          build: () => wrap(<HouseholdCocarePage api={careApi.household} careApi={careApi} />),
        });
        return page.reloadToday();
      }
      if (!watch) return;
      if (key === "media") {
        const device = preferredDevice(facts);
        if (!device) {
          await showAppMessage(navigator, "请先添加一台看护设备，即可查看录像和抓拍");
          return;
        }
        return watch.pages.history({
          on: navigator,
          page: "archive",
          device,
          guidePage,
        });
      }
      const device = watching[0] ?? live;
      return navigator.push({
        label: "趋势与日报",
        build: () =>
          wrap(
            <CareInsightsHubPage
              api={careApi}
              watchApi={watch.api}
              watchPages={watch.pages}
              petId={pet.id}
              petName={pet.name}
              onUnauthorized={onUnauthorized}
              deviceId={device?.id ?? null}
              deviceName={device?.name ?? null}
              initialTab="reports"
              onOpenAnomalies={(date, deviceId) => void openAnomalies(date, deviceId)}
            />,
          ),
      });
    });

  return {
    addDevice,
    acceptInvitation,
    pairDevice,
    openPhone,
    liveFor,
    openDevice,
    choosePreview,
    openAction,
  };
}
