// Apart from the brand widgets so that the splash can paint it before the rest of the kit loads.

export const EmeraldHeroStyle = {
  /** The emerald hero-card gradient, top-left to bottom-right. */
  gradient(dark: boolean): string {
    return dark
      ? "linear-gradient(to bottom right, #105d42, #177d59)"
      : "linear-gradient(to bottom right, #0d7b54, #159a6b)";
  },
};
