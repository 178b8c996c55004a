// The shop's shared display components and formatting helpers.
export {
  SESSION_CHANGED_TEXT,
  ShopAccountGuard,
  type ShopAccountGuardProps,
} from "./shop_account_guard";
export { shopConfirm } from "./shop_confirm";
export { shopDate, shopPrice, shopProductView, type ShopProductView } from "./shop_format";
export {
  ShopPicture,
  shopPictureWidth,
  ShopStage,
  type ShopPictureFit,
  type ShopStageProps,
} from "./shop_stage";
export {
  shopAmount,
  ShopBadge,
  ShopChip,
  type ShopChipProps,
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
  shopKg,
  shopMm,
  shopSizeLine,
  ShopSizePanel,
  showShopBirdSheet,
} from "./shop_bird_fit";
export { ShopReveal, ShopScrollEffect, shopScrollLook, type ScrollLook } from "./shop_motion";
export { ShopIcon, type ShopIconName, ShopIconTile } from "./shop_icons";
export { useShopDraggable } from "./shop_draggable";
export {
  SHOP_HERO_ENTRANCE_MS,
  shopGalleryHeight,
  shopHeroPictures,
  ShopFeatureBlock,
  ShopModelSwitcher,
  ShopShowroomHero,
  type ShopShowroomHeroProps,
  shopStockText,
  ShopStudioGallery,
} from "./shop_showroom";
export {
  shopCompareColumns,
  shopCompareKeys,
  ShopCompareTable,
  shopHighlightColumns,
  shopHighlights,
  type ShopHighlight,
  shopParameterIcon,
  ShopParameterHighlights,
  shopParameterText,
} from "./shop_parameters";
export { usePressedChoice } from "./use_pressed_choice";
