import type { AppTabIconKind } from "@/kit/brand";

/** One main tab. The bar and the rail draw only `label` and the glyph of `kind`. */
export interface IOS27TabItem {
  readonly label: string;
  /** Outline and filled icons of the toolkit's set; carried for hosts that draw their own. */
  readonly icon: string;
  readonly activeIcon: string;
  /** System symbol names, for the same hosts. */
  readonly symbol: string;
  readonly activeSymbol: string;
  readonly kind: AppTabIconKind;
}

/** The five tabs in order: 首页, 鹦鹉, 啾社, 训练, 我的. */
export const SHELL_TAB_ITEMS: readonly IOS27TabItem[] = Object.freeze([
  tab("首页", "house", "house_fill", "house", "house.fill", "home"),
  tab("鹦鹉", "paw", "paw_fill", "bird", "bird.fill", "dadiru"),
  tab(
    "啾社",
    "chat_bubble_2",
    "chat_bubble_2_fill",
    "bubble.left.and.bubble.right",
    "bubble.left.and.bubble.right.fill",
    "community",
  ),
  tab("训练", "waveform", "waveform", "waveform", "waveform.circle.fill", "training"),
  tab("我的", "person", "person_fill", "person.crop.circle", "person.crop.circle.fill", "profile"),
]);

function tab(
  label: string,
  icon: string,
  activeIcon: string,
  symbol: string,
  activeSymbol: string,
  kind: AppTabIconKind,
): IOS27TabItem {
  return Object.freeze({ label, icon, activeIcon, symbol, activeSymbol, kind });
}

export const HOME_TAB = 0;
export const BIRDS_TAB = 1;
export const COMMUNITY_TAB = 2;
export const TRAINING_TAB = 3;
export const PROFILE_TAB = 4;
