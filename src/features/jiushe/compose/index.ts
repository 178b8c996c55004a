// What the rest of the community area uses of its compose folder. The feed takes the publish
// sheet from its own file, and the route table loads each page's file alone, so that neither
// carries the other pages.
export { choosePublishKind } from "./jiushe_publish";
export { JiusheComposePage, type JiusheComposePageProps } from "./jiushe_compose_page";
export {
  JiusheTrainingSharePage,
  type JiusheTrainingSharePageProps,
} from "./jiushe_training_share_page";
