import type { CareAction, CareApi, CareDayChanges } from "@/core/care";
import type { AiTask, CompanionApi } from "@/core/companion";
import type { AppContentStore } from "@/core/content";
import type { CurrentPetStore, DadiruProfile } from "@/core/dadiru";
import type { AppLifecycle } from "@/core/platform";
import type { WatchApi } from "@/core/watch";
import type { AppScrollController } from "@/kit/page";
import type { HomeChecklistSectionProps } from "@/features/guides";
import type { HomeDeviceCardProps } from "./home_device_card";
import type { HomeSources } from "./home_page_controller";

// What the home tab is given, apart from the page, so that its openers and sections name it
// without importing the page.

/** The clients the page's cards use; their code loads after the shell's. */
export interface HomeClients {
  careApi: CareApi;
  recentTasksApi: CompanionApi;
  watchApi: Pick<WatchApi, "list">;
}

export interface HomePageProps {
  /** None for a guest. */
  sessionId: string | null;
  active: boolean;
  store: CurrentPetStore;
  loadConfig: HomeSources["loadConfig"];
  loadWeather?: HomeSources["loadWeather"];
  clients: () => Promise<HomeClients>;
  /** The care client's changes of care days, which the page follows before its clients come. */
  careChanges: CareDayChanges;
  lifecycle?: AppLifecycle;
  scrollController?: AppScrollController;
  /** The account's onboarding status is "exempt". */
  guidesExempt: boolean;
  /** The checklist's account and storage; none shows no checklist. */
  checklist?: Pick<HomeChecklistSectionProps, "loadAccount" | "storage">;
  onOpenDadiru: (pet: DadiruProfile | null) => Promise<unknown>;
  onAddPet: () => void;
  onManagePets: () => void;
  onOpenAnalysis: (pet: DadiruProfile | null) => Promise<unknown>;
  onOpenPetService: (id: string, pet: DadiruProfile | null) => Promise<unknown>;
  onOpenJiushou: () => Promise<unknown>;
  onBindDevice: () => Promise<unknown>;
  onOpenJiuzhen: (segment: string, eventId: string) => Promise<unknown>;
  onOpenCareAction: (action: CareAction) => Promise<unknown>;
  onOpenIdentity: (pet: DadiruProfile | null) => Promise<unknown>;
  onOpenJiushi: () => Promise<unknown>;
  onOpenLearning: () => Promise<unknown>;
  onOpenSafetyGuide: () => Promise<unknown>;
  onOpenEmergency: () => Promise<unknown>;
  onUnauthorized: () => void;
  onOpenTaskResult: (task: AiTask) => Promise<unknown>;
  onOpenDevice: HomeDeviceCardProps["onOpenDevice"];
  onDeviceLive: HomeDeviceCardProps["onDeviceLive"];
  onDeviceReward: HomeDeviceCardProps["onDeviceReward"];
  onDeviceCoach: HomeDeviceCardProps["onDeviceCoach"];
  onChooseDevice: HomeDeviceCardProps["onChooseDevice"];
  /** The announcements and banners; the app's own unless a test gives one. */
  contentStore?: AppContentStore;
  /** The help page, for the signed-in account ("" for a guest). */
  onOpenHelp: (accountId: string) => Promise<unknown>;
  now?: () => Date;
}
