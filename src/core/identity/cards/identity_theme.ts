// The four card skins. Their colours live in the card's CSS (custom properties per skin); only
// what the pages choose by lives here.

export interface IdentityCardTheme {
  readonly value: "emerald" | "parchment" | "coral" | "obsidian";
  readonly title: string;
  readonly subtitle: string;
  readonly isDark: boolean;
}

const theme = (
  value: IdentityCardTheme["value"],
  title: string,
  subtitle: string,
  isDark = false,
): IdentityCardTheme => Object.freeze({ value, title, subtitle, isDark });

export const IdentityCardTheme = {
  emerald: theme("emerald", "翡翠经典", "温润玉翠"),
  parchment: theme("parchment", "暖纸国风", "宣纸朱印"),
  coral: theme("coral", "樱桃珊瑚", "明快元气"),
  obsidian: theme("obsidian", "暗夜鎏金", "墨曜金纹", true),
  /** A wire value as a skin: trimmed and lower-cased; anything else is emerald. */
  fromValue(value: unknown): IdentityCardTheme {
    if (typeof value !== "string") return IdentityCardTheme.emerald;
    const wanted = value.trim().toLowerCase();
    return IDENTITY_THEMES.find((t) => t.value === wanted) ?? IdentityCardTheme.emerald;
  },
};

/** In the order the selector shows them. */
export const IDENTITY_THEMES: readonly IdentityCardTheme[] = Object.freeze([
  IdentityCardTheme.emerald,
  IdentityCardTheme.parchment,
  IdentityCardTheme.coral,
  IdentityCardTheme.obsidian,
]);
