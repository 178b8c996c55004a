import { lazy, Suspense, type ReactNode } from "react";
import type { ShellPageFactory } from "./placeholders/feature_pages";

// The pages the shell's router and openers push, one lazy door each: a page's code loads when
// the page is first opened, never with the shell. A feature area that brings a page changes its
// entry's loader to the area's own (`door(() => import("../care").then(...), "careTrends")`),
// so the start-up chunk stays the shell's whatever the number of areas.

type PageName = keyof ShellPageFactory;
type PageInput<K extends PageName> = Parameters<ShellPageFactory[K]>[0];
export type Loader = () => Promise<Pick<ShellPageFactory, PageName>>;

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

/**
 * Every page the router and the openers may push, each loaded through `load` on its first push;
 * a loader that needs the shell's clients is made where they are known and passed here.
 */
export function lazyPageDoors(load: Loader = placeholders): ShellPageFactory {
  return {
    healthRecordForm: door(load, "healthRecordForm"),
    jiuzhenEvent: door(load, "jiuzhenEvent"),
    careAnomalies: door(load, "careAnomalies"),
    careTrends: door(load, "careTrends"),
    jiuzhenEntry: door(load, "jiuzhenEntry"),
    healthChat: door(load, "healthChat"),
    emergencyGuide: door(load, "emergencyGuide"),
    safetyGuide: door(load, "safetyGuide"),
    learningHome: door(load, "learningHome"),
    jiutongDetail: door(load, "jiutongDetail"),
    behaviorDetail: door(load, "behaviorDetail"),
    behaviorPage: door(load, "behaviorPage"),
    trainingCenter: door(load, "trainingCenter"),
    jiutong: door(load, "jiutong"),
    identity: door(load, "identity"),
    jiushou: door(load, "jiushou"),
    jiushi: door(load, "jiushi"),
    communitySearch: door(load, "communitySearch"),
    jiuyanHome: door(load, "jiuyanHome"),
    jiuyanSession: door(load, "jiuyanSession"),
    history: door(load, "history"),
    messages: door(load, "messages"),
    shopOrders: door(load, "shopOrders"),
    myPosts: door(load, "myPosts"),
    quietHours: door(load, "quietHours"),
    guestSettings: door(load, "guestSettings"),
    accountSecurity: door(load, "accountSecurity"),
    accountCancellation: door(load, "accountCancellation"),
    household: door(load, "household"),
    oldPhonePair: door(load, "oldPhonePair"),
    dadiruDetail: door(load, "dadiruDetail"),
    addDevice: door(load, "addDevice"),
  };
}

/** The doors over the pages of the features still to come. */
export const shellPageDoors: ShellPageFactory = lazyPageDoors();
