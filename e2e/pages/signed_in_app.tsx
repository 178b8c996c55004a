// The shell of the device test pages: `Home` shows in a navigator once the test signs in with
// tokens the stand-in issued (kept in memory only).
import { StrictMode, useEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { ApiClient } from "../../src/core/network/api_client";
import { TokenStore } from "../../src/core/network/token_store";
import { AppNavigator, BrowserSystemBack } from "../../src/core/platform/navigator";
import { MemorySecureTokenStorage } from "../../src/core/platform/storage/secure_storage";

export type SignIn = (access: string, refresh: string, session: string) => void;

/** Renders the page and answers the sign-in its harness hands to the test. */
export function mountSignedIn(Home: (props: { client: ApiClient }) => ReactNode): SignIn {
  let signedIn: ((client: ApiClient) => void) | null = null;
  function App() {
    const [client, setClient] = useState<ApiClient | null>(null);
    useEffect(() => {
      signedIn = setClient;
      return () => {
        signedIn = null;
      };
    }, []);
    if (!client) return <p>未登录</p>;
    return (
      <AppNavigator systemBack={new BrowserSystemBack(window.history, window)}>
        <Home client={client} />
      </AppNavigator>
    );
  }
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  return (access, refresh, session) => {
    const tokens = new TokenStore(new MemorySecureTokenStorage());
    tokens.saveSession(access, refresh, session);
    signedIn?.(new ApiClient(tokens, { baseUrl: location.origin }));
  };
}
