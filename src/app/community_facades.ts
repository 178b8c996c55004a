import type { JiusheApi } from "@/core/jiushe";
import type { ApiClient } from "@/core/network";
import { lazyClient, type LazyModule } from "@/core/platform";

/**
 * The community client and its visitor copy as facades over the pair `pick` finds once `module`
 * arrives: the signed-out tab reads `visitor` synchronously, before any community code loads,
 * and each facade answers the other one from `member`/`visitor`.
 */
export function communityFacades<M>(
  module: LazyModule<M>,
  pick: (loaded: M) => JiusheApi,
  client: ApiClient,
): JiusheApi {
  const facade = (isVisitor: boolean): JiusheApi =>
    lazyClient(module, (loaded) => (isVisitor ? pick(loaded).visitor : pick(loaded)), {
      client,
      isVisitor,
      get member() {
        return member;
      },
      get visitor() {
        return visitor;
      },
    });
  const member = facade(false);
  const visitor = facade(true);
  return member;
}
