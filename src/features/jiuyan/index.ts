// The coach's shared display pieces, for the coach pages and the other areas that show coach
// records.
export {
  jiuyanConfirm,
  JiuyanHero,
  JiuyanPill,
  jiuyanSessionSymbol,
  jiuyanSourceIcon,
  JiuyanStat,
  JiuyanSurface,
} from "./jiuyan_widgets";
