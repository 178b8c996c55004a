// Apart from the brand widgets so that the splash can paint it before the rest of the kit loads.

export const EmeraldHeroStyle = {
  /** The emerald hero-card gradient, top-left to bottom-right, in the scheme's theme colours. */
  gradient: "linear-gradient(to bottom right, var(--app-hero-from), var(--app-hero-to))",
};
