// The shop's shared display components and formatting helpers.
export { SESSION_CHANGED_TEXT, ShopAccountGuard } from "./shop_account_guard";
export { shopConfirm } from "./shop_confirm";
export { shopDate, shopPrice, shopProductView } from "./shop_format";
export { ShopPicture, shopPictureWidth, ShopStage } from "./shop_stage";
export {
  shopAmount,
  ShopBadge,
  ShopChip,
  ShopRetry,
  ShopSectionTitle,
  ShopStatusPill,
  shopStatusTone,
  shopStudioFade,
} from "./shop_widgets";
export {
  shopBirdForPet,
  ShopBirdChip,
  ShopBirdPicker,
  shopSizeLine,
  ShopSizePanel,
  showShopBirdSheet,
} from "./shop_bird_fit";
export { ShopReveal } from "./shop_motion";
export { ShopIcon, type ShopIconName, ShopIconTile } from "./shop_icons";
export {
  SHOP_HERO_ENTRANCE_MS,
  shopGalleryHeight,
  shopHeroPictures,
  ShopFeatureBlock,
  ShopModelSwitcher,
  ShopShowroomHero,
  shopStockText,
} from "./shop_showroom";
export {
  shopCompareColumns,
  shopCompareKeys,
  ShopCompareTable,
  shopHighlightColumns,
  shopHighlights,
  shopParameterIcon,
  ShopParameterHighlights,
  shopParameterText,
} from "./shop_parameters";
export { usePressedChoice } from "./use_pressed_choice";
