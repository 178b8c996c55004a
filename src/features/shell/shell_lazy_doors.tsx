import { lazy, Suspense, type ReactNode } from "react";
import type { ShellPageFactory } from "./placeholders/feature_pages";

// The pages the shell's router and openers push, one lazy door each: a page's code loads when
// the page is first opened, never with the shell. A feature area that brings a page changes its
// entry's loader to the area's own (`door(() => import("../care").then(...), "careTrends")`),
// so the start-up chunk stays the shell's whatever the number of areas.

type PageName = keyof ShellPageFactory;
type PageInput<K extends PageName> = Parameters<ShellPageFactory[K]>[0];
type Loader = () => Promise<Pick<ShellPageFactory, PageName>>;

/** The pages of features still to come, in one chunk loaded on the first such push. */
const placeholders: Loader = () =>
  import("./placeholders/feature_pages").then((m) => m.placeholderPages);

/** A pushed page of `name` whose code `load` fetches on its first draw. */
function door<K extends PageName>(load: Loader, name: K): ShellPageFactory[K] {
  const Page = lazy(async () => {
    const pages = await load();
    const build = pages[name] as (input?: PageInput<K>) => ReactNode;
    return { default: ({ input }: { input?: PageInput<K> }) => build(input) };
  });
  const open = (input?: PageInput<K>) => (
    <Suspense fallback={null}>
      <Page input={input} />
    </Suspense>
  );
  return open as ShellPageFactory[K];
}

/** Every page the router and the openers may push. */
export const shellPageDoors: ShellPageFactory = {
  healthRecordForm: door(placeholders, "healthRecordForm"),
  jiuzhenEvent: door(placeholders, "jiuzhenEvent"),
  careAnomalies: door(placeholders, "careAnomalies"),
  careTrends: door(placeholders, "careTrends"),
  jiuzhenEntry: door(placeholders, "jiuzhenEntry"),
  healthChat: door(placeholders, "healthChat"),
  emergencyGuide: door(placeholders, "emergencyGuide"),
  safetyGuide: door(placeholders, "safetyGuide"),
  learningHome: door(placeholders, "learningHome"),
  jiutongDetail: door(placeholders, "jiutongDetail"),
  behaviorDetail: door(placeholders, "behaviorDetail"),
  behaviorPage: door(placeholders, "behaviorPage"),
  trainingCenter: door(placeholders, "trainingCenter"),
  jiutong: door(placeholders, "jiutong"),
  identity: door(placeholders, "identity"),
  jiushou: door(placeholders, "jiushou"),
  jiushi: door(placeholders, "jiushi"),
  communitySearch: door(placeholders, "communitySearch"),
  jiuyanHome: door(placeholders, "jiuyanHome"),
  jiuyanSession: door(placeholders, "jiuyanSession"),
  history: door(placeholders, "history"),
  messages: door(placeholders, "messages"),
  shopOrders: door(placeholders, "shopOrders"),
  myPosts: door(placeholders, "myPosts"),
  quietHours: door(placeholders, "quietHours"),
  guestSettings: door(placeholders, "guestSettings"),
  oldPhonePair: door(placeholders, "oldPhonePair"),
  dadiruDetail: door(placeholders, "dadiruDetail"),
  addDevice: door(placeholders, "addDevice"),
};
