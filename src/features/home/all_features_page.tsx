/*
 * Lists the feature catalogue as one section per group, with a cell for each entry. An entry's own
 * enabled flag and the owner's isOpen together decide whether its cell can be tapped or only shows
 * a state label. A tap hands the entry to onOpen along with a function that pops this page.
 */
import { clsx } from "clsx";
import { usePopRoute } from "@/core/platform";
import { AppFeatureGlyph, AppSymbol } from "@/kit/brand";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { HOME_FEATURE_GROUPS, homeFeatures, type HomeFeature } from "./home_catalogue";
import styles from "./all_features_page.module.css";

// "全部功能": every service of the catalogue by group. The switches are read when the page is
// built; a later config reply does not change it.

export interface AllFeaturesPageProps {
  /**
   * Asked only for entries whose enabled flag is set, because the && below stops at a disabled
   * one.
   */
  isOpen: (entry: HomeFeature) => boolean;
  /** `close` pops this page (the community is a tab, not a page over this one). */
  onOpen: (entry: HomeFeature, close: () => void) => Promise<unknown>;
}

export function AllFeaturesPage({ isOpen, onOpen }: AllFeaturesPageProps) {
  // Handed on as `close` and not called here, so onOpen decides if and when this page goes away.
  const pop = usePopRoute();
  return (
    <GroupedPage title="全部功能" backgroundColor="var(--app-page)" plainColumn>
      {HOME_FEATURE_GROUPS.map(({ group, label }) => {
        // Filtering keeps catalogue order within the group, while the order of sections comes from
        // HOME_FEATURE_GROUPS.
        const entries = homeFeatures.filter((f) => f.group === group);
        // A group with no entries renders nothing, so no title stands over an empty section.
        if (entries.length === 0) return null;
        return (
          <AppSection key={group} title={label}>
            {entries.map((entry) => {
              // Both conditions must hold. A disabled entry reads "即将上线", an enabled one that
              // isOpen refuses reads "暂未开放", and neither gets an onTap.
              const open = entry.enabled && isOpen(entry);
              return (
                <AppCell
                  key={entry.id}
                  testId={`all-feature-${entry.id}`}
                  title={entry.name}
                  subtitle={entry.description}
                  leading={
                    <span className={clsx(styles.tile, open ? styles.open : styles.closed)}>
                      <AppFeatureGlyph featureId={entry.id} color="currentColor" size={19} />
                    </span>
                  }
                  trailing={
                    open ? (
                      <AppSymbol name="chevronRight" size={13} />
                    ) : (
                      <span className={styles.state}>
                        {entry.enabled ? "暂未开放" : "即将上线"}
                      </span>
                    )
                  }
                  onTap={open ? () => void onOpen(entry, () => pop()) : undefined}
                />
              );
            })}
          </AppSection>
        );
      })}
    </GroupedPage>
  );
}
