// The coach home: what the coach's index and doors take from it.
export type { JiuyanHomeEmbed } from "./home_door";
export type { JiuyanHomePageKind, JiuyanIntroInput } from "./jiuyan_home_page";
