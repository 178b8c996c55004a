// The pieces of the home tab: its headers with the weather chip, the guest's cover, the entry
// cards, the row of guides and the card of common services.

import { Suspense, useRef, type ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { GuideAction, GuideInlinePosition } from "@/core/guides";
import type { HomeWeather } from "@/core/weather";
import { AppDadiruGlyph, AppSymbol } from "@/kit/brand";
import { AppShimmer } from "@/kit/loading";
import { AppBusyIndicator, AppContentTransition, AppPressEffect } from "@/kit/motion";
import { MainTabCard, MainTabHeader, mainTabPetHeader } from "@/kit/page";
import { useAppWindow, useElementWidth, useTextScale } from "@/kit/window";
import { GuestModePill } from "@/features/guest";
import { EmergencyEntryCard } from "@/features/emergency";
import { FeatureGuideTarget, useFeatureGuideProgress } from "@/features/guides";
import { TrainingGuideCard } from "@/features/training/training_guide_entry";
import { HomeFeatureGrid, HomeFeaturesSkeleton, type HomeFeatureTile } from "./home_feature_grid";
import { homeDateLine } from "./home_newcomer";
import type { HomePageProps } from "./home_page";
import type { HomePageController, HomeState } from "./home_page_controller";
import styles from "./home_page.module.css";

/**
 * Everything the headers need for one render, handed in by the page so that homeHeaders calls no
 * hooks and reads no clock. Whether bird is null decides which of the two headers gets built;
 * signedIn decides what stands at the header's trailing edge.
 */
export interface HomeHeaderInputs {
  readonly props: HomePageProps;
  readonly home: HomePageController;
  readonly state: HomeState;
  readonly signedIn: boolean;
  readonly bird: DadiruProfile | null;
  readonly pets: readonly DadiruProfile[];
  readonly petsLoading: boolean;
  readonly petsLoaded: boolean;
  /**
   * Used by the pet header alone, as is needsTopPadding; the plain header is built without either.
   */
  readonly textScale: number;
  readonly needsTopPadding: boolean;
  readonly now: Date;
}

/** The pet header when a bird is current, the plain header otherwise. */
export function homeHeaders(input: HomeHeaderInputs): {
  /**
   * Exactly one of the two fields is set: with a bird, header is undefined and petHeader has a
   * value; without one, it is the other way round. A caller can therefore test either field to
   * know which case it has.
   */
  header: ReactNode;
  petHeader: ReturnType<typeof mainTabPetHeader> | undefined;
} {
  const { props, home, state, signedIn, bird, pets, petsLoading, petsLoaded, textScale, now } =
    input;
  const { store } = props;
  const dateLine = homeDateLine(now);
  // Built once and placed in whichever header is returned. A tap goes straight to the controller's
  // loadWeather, which returns at once while a load is running, so repeated taps start no second
  // request.
  const weather = (
    <WeatherChip
      weather={state.weather}
      loading={state.weatherLoading}
      onTap={() => void home.loadWeather()}
    />
  );
  // A guest gets the guest pill beside the chip; a signed-in user gets the chip alone.
  const trailing = signedIn ? (
    weather
  ) : (
    <span className={styles.trailing}>
      <GuestModePill />
      {weather}
    </span>
  );
  // mainTabPetHeader is called as a plain function, not rendered as an element, because the page
  // needs its return value, typed as petHeader above. The selector inside it works on the pets
  // list and marks bird as current.
  const petHeader =
    bird !== null
      ? mainTabPetHeader({
          title: "云啼舍",
          subtitle: dateLine,
          subtitleKey: "home-date",
          textScale,
          trailing,
          needsTopPadding: input.needsTopPadding,
          selector: {
            pets,
            current: bird,
            // Selection goes through the shared store and not through local state. The controller
            // is subscribed to that store, and loads today's status again when it hears that the
            // current bird's id differs from the one it last asked for.
            onSelect: (pet) => store.select(pet),
            onAdd: () => props.onAddPet(),
            onManage: () => props.onManagePets(),
          },
        })
      : undefined;
  // The placeholder stands under the plain header only while a signed-in user's birds are still
  // unknown. Once the list has loaded empty, petsLoading is false and petsLoaded true, so it goes
  // away; a guest does not see it.
  const header =
    bird === null ? (
      <>
        <MainTabHeader
          title="云啼舍"
          subtitle={dateLine}
          subtitleKey="home-date"
          trailing={trailing}
          showNotifications
        />
        {signedIn && (petsLoading || !petsLoaded) ? <PetLoadingPlaceholder /> : null}
      </>
    ) : undefined;
  return { header, petHeader };
}

/** The card of common services under the home guide's mark. */
export function homeFeaturesCard(
  state: HomeState,
  tiles: HomeFeatureTile[],
  guide: { signedIn: boolean; guidesExempt: boolean },
): ReactNode {
  // The skeleton gives way to the grid on the first configuration reply or on its failure, so a
  // failed load does not leave the card shimmering. The controller does not set configLoaded back
  // to false, so later refreshes keep the grid in place. The two keys tell the transition that one
  // child replaced the other.
  return (
    <HomeFeaturesGuide signedIn={guide.signedIn} guidesExempt={guide.guidesExempt}>
      <div data-key="home-features-card">
        <MainTabCard>
          <div className={styles.sectionHead}>
            <span className={styles.sectionTitle}>常用服务</span>
            <span className={styles.sectionBadge} data-key="home-section-badge">
              看 · 懂 · 教 · 选
            </span>
          </div>
          <AppContentTransition>
            {state.configLoaded || state.configError ? (
              <div key="ready" data-key="home-features-ready">
                <HomeFeatureGrid tiles={tiles} />
              </div>
            ) : (
              <HomeFeaturesSkeleton key="loading" />
            )}
          </AppContentTransition>
        </MainTabCard>
      </div>
    </HomeFeaturesGuide>
  );
}

/**
 * The home guide's mark over the card. It alone reads the guide's scope: the scope hands out a
 * new value whenever the shell renders (a page over the shell comes or goes), and the whole home
 * page rendered again with it.
 */
function HomeFeaturesGuide({
  signedIn,
  guidesExempt,
  children,
}: {
  signedIn: boolean;
  guidesExempt: boolean;
  children: ReactNode;
}) {
  const progress = useFeatureGuideProgress();
  // A guest gets no guide. For a signed-in user, a replay of "home" overrides the exemption:
  // guidesExempt true with replayFeature "home" gives true, while guidesExempt true with no
  // progress gives false.
  const enabled = signedIn && (progress?.replayFeature === "home" || !guidesExempt);
  return (
    <FeatureGuideTarget
      feature="home"
      action={GuideAction.intro}
      inlinePosition={GuideInlinePosition.beforeControl}
      inlineWhenShort
      enabled={enabled}
      title="首页是每天的照护总控台"
      message="常用 AI 服务集中在这里，点卡片就能拍羽色、练发声或问健康；新手清单完成后可随时收起。"
    >
      {children}
    </FeatureGuideTarget>
  );
}

/**
 * Maps each weather kind to a symbol name. The const assertion keeps the names as literals, so
 * they can be checked against the names AppSymbol accepts.
 */
const WEATHER_ICONS = {
  clear: "sun",
  partlyCloudy: "cloudSun",
  cloud: "cloud",
  rain: "cloudRain",
  snow: "snowflake",
  thunderstorm: "bolt",
} as const;

/**
 * Known weather takes precedence over loading: during a refresh the chip keeps the last icon and
 * caption, and the busy indicator shows only when there is nothing to display yet.
 */
export function WeatherChip({
  weather,
  loading,
  onTap,
}: {
  weather: HomeWeather | null;
  loading: boolean;
  onTap: () => void;
}) {
  const icon = weather ? WEATHER_ICONS[weather.icon] : "cloud";
  // This label is the button's spoken name, so the visible caption below is hidden from assistive
  // technology. With no weather, it tells a running load from one that can be retried.
  const label = weather
    ? `当前天气，气温${weather.temperature}度，点击刷新`
    : loading
      ? "正在加载天气"
      : "天气暂时无法更新，点击重试";
  return (
    <button
      type="button"
      className={styles.chip}
      data-key="home-weather"
      aria-label={label}
      disabled={loading}
      onClick={onTap}
    >
      {loading && !weather ? (
        <AppBusyIndicator radius={7} animating />
      ) : (
        <span className={styles.chipIcon} data-icon={icon}>
          <AppSymbol name={icon} size={15} />
        </span>
      )}
      <span className={weather ? styles.chipWarm : undefined} aria-hidden="true">
        {weather ? weather.caption : loading ? "天气" : "天气重试"}
      </span>
    </button>
  );
}

export function PetLoadingPlaceholder() {
  return (
    <AppShimmer label="正在加载当前鹦鹉">
      <div className={styles.petLoading}>
        <span style={{ width: 96 }} />
        <span style={{ width: 34 }} />
        <span style={{ width: 56 }} />
      </div>
    </AppShimmer>
  );
}

export function GuestCover({ onStart }: { onStart: () => void }) {
  return (
    <div className={styles.cover}>
      <div className={styles.coverHead}>
        <span className={styles.coverMark} aria-hidden="true">
          <AppDadiruGlyph color="currentColor" size={26} />
        </span>
        <span className={styles.coverName}>云啼舍</span>
        <span className={styles.coverPill}>智能养护 App</span>
      </div>
      <div className={styles.bars} aria-hidden="true">
        <span style={{ width: 48 }} />
        <span style={{ width: 28 }} />
        <span style={{ width: 64 }} />
      </div>
      <p className={styles.coverText}>
        连接智能站架、AI 观察与语音教练，让体重变化、开口练习与每一天陪伴都有迹可循。
      </p>
      <button
        type="button"
        className={styles.coverButton}
        data-key="home-guest-start"
        onClick={onStart}
      >
        <AppSymbol name="plus" size={16} />
        建立第一份档案
      </button>
    </div>
  );
}

interface EntryProps {
  testKey: string;
  icon: "sun" | "compass" | "checkShield";
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * The card's padding is zero so that the button inside reaches the card's edges and the whole
 * surface takes the tap.
 */
export function EntryCard(props: EntryProps) {
  return (
    <MainTabCard padding={{ left: 0, top: 0, right: 0, bottom: 0 }}>
      <AppPressEffect tier="card" enabled>
        <EntryButton {...props} />
      </AppPressEffect>
    </MainTabCard>
  );
}

/**
 * The row shared by EntryCard and the safety card in GuidesRow; each caller supplies its own card
 * and press effect around it.
 */
function EntryButton({ testKey, icon, title, subtitle, onTap }: EntryProps) {
  return (
    <button type="button" className={styles.entry} data-key={testKey} onClick={onTap}>
      <span className={styles.entryIcon} aria-hidden="true">
        <AppSymbol name={icon} size={18} />
      </span>
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      <AppSymbol name="chevronRight" size={13} />
    </button>
  );
}

/** The emergency and training cards side by side when there is room, then the safety card. */
export function GuidesRow({
  onEmergency,
  onSafety,
}: {
  onEmergency: () => void;
  onSafety: () => void;
}) {
  const appWindow = useAppWindow();
  const textScale = useTextScale();
  const box = useRef<HTMLDivElement>(null);
  // The width the row gets; the window's before it is first measured.
  const width = useElementWidth(box) ?? appWindow.size.width;
  // Both conditions must hold for the pair. At text scale 1.2 the product is 20.4 and a 320-wide
  // row shows two columns; at 1.25 it is 21.25 and the cards stack, as they do at width 319
  // whatever the scale.
  const side = width >= 320 && 17 * textScale <= 21;
  const zero = { left: 0, top: 0, right: 0, bottom: 0 };
  // The elements sit in an array, so each needs a key. The Suspense boundary wraps the emergency
  // card alone: if that card suspends, its place stays empty while the training card still shows.
  const cards: ReactNode[] = [
    <Suspense key="e" fallback={null}>
      <EmergencyEntryCard compact margin={zero} onTap={onEmergency} />
    </Suspense>,
    <TrainingGuideCard key="t" compact margin={zero} />,
  ];
  // The measured element is the outer box, which stays the same in both layouts; only the inner
  // div changes its class.
  return (
    <div ref={box} className={styles.guides} data-key="home-guides-row">
      <div className={side ? styles.pair : styles.stack} data-layout={side ? "pair" : "stack"}>
        {cards}
      </div>
      <MainTabCard padding={zero} margin={zero}>
        <AppPressEffect tier="card" enabled>
          <EntryButton
            testKey="home-safety-traffic"
            icon="checkShield"
            title="饮食与家居安全红绿灯"
            subtitle="喂食前、喷雾或点香薰前 3 秒速查能喂/禁碰"
            onTap={onSafety}
          />
        </AppPressEffect>
      </MainTabCard>
    </div>
  );
}
