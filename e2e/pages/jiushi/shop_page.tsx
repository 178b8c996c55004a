// Test-only page: the shop's payment launcher and interface pieces over the app's own service
// graph (its secure storage, lifecycle and the simulated WeChat of builds for the stand-in). The
// test signs in, names the order to pay and signs out through `window.shopPage`.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import { browserPlatformLayers } from "../../../src/app/app_platform_layers";
import { prepareServiceGraph, type ServiceGraph } from "../../../src/app/service_graph";
import { shopSessionKey } from "../../../src/core/jiushi";
import { failureText } from "../../../src/core/network";
import { AppNavigator, BrowserSystemBack } from "../../../src/core/platform/navigator";
import { useObservable } from "../../../src/core/state";
import { ShopAccountGuard, ShopStage } from "../../../src/features/jiushi";
import { AppPrimaryButton } from "../../../src/kit/buttons";
import { GroupedPage } from "../../../src/kit/page";
import { AppSection } from "../../../src/kit/sections";

/**
 * Assigned in start before the harness is put on the window and before Home renders, so neither
 * can meet it unset. A new path to the harness must keep that order.
 */
let graph: ServiceGraph;
/**
 * Does nothing until Home's effect puts the real function in place; an order named before that is
 * dropped.
 */
let showOrder: (orderID: string) => void = () => {};

const harness = {
  // Goes to the same token store that Home observes, so signing in or out here changes the page's
  // key without a call into React.
  signIn(access: string, refresh: string, session: string) {
    graph.tokenStore.saveSession(access, refresh, session);
  },
  signOut() {
    graph.tokenStore.clear();
  },
  order(orderID: string) {
    showOrder(orderID);
  },
};

declare global {
  interface Window {
    shopPage: typeof harness;
  }
}
/**
 * Two keys are in play: the live one, which follows the token store, and the one kept in opened,
 * fixed when the order was named. The guard gets the fixed one, so a later sign-out or change of
 * account doesn't alter the key the payment page was opened under.
 */
function Home({ graph }: { graph: ServiceGraph }) {
  const key = useObservable(graph.tokenStore, shopSessionKey);
  // The page captures the session it opens under, as the shop's pages do.
  const [opened, setOpened] = useState<{ key: string; orderID: string } | null>(null);
  // Set again on each change of key, or an order would be opened under the session of an earlier
  // render. With no key the order is not opened, and the page goes back to the pictures.
  useEffect(() => {
    showOrder = (orderID) => setOpened(key ? { key, orderID } : null);
  }, [key]);
  // Before an order is open, the page shows the picture stage with two addresses that are not
  // absolute web addresses: one with the ftp scheme, one a bare path.
  if (!opened) {
    return (
      <GroupedPage title="啾市">
        <AppSection title="图片">
          <ShopStage url="ftp://img.example.cn/a.png" height={120} radius={16} />
          <ShopStage url="/images/a.png" height={120} radius={16} dark />
        </AppSection>
      </GroupedPage>
    );
  }
  return (
    <ShopAccountGuard api={graph.jiushiApi} sessionKey={opened.key}>
      <PayPage graph={graph} orderID={opened.orderID} />
    </ShopAccountGuard>
  );
}

function PayPage({ graph, orderID }: { graph: ServiceGraph; orderID: string }) {
  const [status, setStatus] = useState("");
  const [busy, setBusy] = useState(false);
  // The launcher is obtained before the payment is asked for, so a failure there means that no
  // payment is requested for the order. What launch answers is shown as it is; an error from any
  // of these steps becomes a readable sentence instead.
  const pay = async () => {
    setBusy(true);
    try {
      const { jiushiApi } = await graph.featureClients();
      const launcher = await jiushiApi.paymentLauncher();
      setStatus(await launcher.launch(await jiushiApi.payment(orderID)));
    } catch (error) {
      setStatus(failureText(error, "暂时无法完成，请稍后重试"));
    } finally {
      // This runs after a failure as well as after an answer, so the service is asked about the
      // order in both cases. The button is freed first, and the sync is not waited for.
      setBusy(false);
      // Only the service says whether the order is paid.
      void graph.featureClients().then(({ jiushiApi }) => jiushiApi.syncPayment(orderID));
    }
  };
  return (
    <GroupedPage title="订单支付">
      <AppSection title={orderID}>
        <p role="status" style={{ padding: "0 16px" }}>
          {status}
        </p>
        <AppPrimaryButton onPressed={() => void pay()} busy={busy}>
          微信支付
        </AppPrimaryButton>
      </AppSection>
    </GroupedPage>
  );
}

/**
 * The graph comes first since the rest reads it. The harness appears on the window before the
 * first render, so its presence alone doesn't mean that Home is ready to take an order.
 */
async function start() {
  graph = await prepareServiceGraph(browserPlatformLayers(window));
  window.shopPage = harness;
  createRoot(document.getElementById("root")!).render(
    <AppNavigator systemBack={new BrowserSystemBack(window.history, window)}>
      <Home graph={graph} />
    </AppNavigator>,
  );
}
void start();
