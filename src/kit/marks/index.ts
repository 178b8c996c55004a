// The brand's marks that draw with nothing else of the kit: the splash paints with them before
// the rest of the app has loaded, so reaching them must not pull in the whole brand family.
export { AppDadiruGlyph, AppTabGlyph, AppTabIconKind } from "@/kit/brand/app_brand_icons";
export { EmeraldHeroStyle } from "@/kit/brand/hero_style";
