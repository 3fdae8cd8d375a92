import { createRoot } from "react-dom/client";
import { QueryClientProvider } from "@tanstack/react-query";
import { BrowserRouter } from "react-router";
import "./styles/tokens.css";
import "./styles/base.css";
import { startNativeClient } from "./shell/native/startup";
import { currentConnection, selectConnection, storeReady, DEMO_ID } from "./core/connections";
import { queryClient } from "./core/queryClient";
import { loadDemo } from "./core/demoSeam";
import { overviewQuery } from "./core/sharedReads";
import { RootView } from "./shell/RootView";

// Start-up order: native-client block, demo selection, query cache, then render once the store is ready.
startNativeClient();
if (new URLSearchParams(window.location.search).has("demo") && !currentConnection()) {
  selectConnection(DEMO_ID);
}

void storeReady().then(() => {
  const connection = currentConnection();
  // The demo backend's code and the home page's one read start beside the first page's code
  // instead of after its first render (the shell reads the overview on "/" in any case).
  if (connection?.id === DEMO_ID) void loadDemo();
  if (connection && window.location.pathname === "/") void queryClient.prefetchQuery(overviewQuery());
  createRoot(document.getElementById("root")!).render(
    <QueryClientProvider client={queryClient}>
      <BrowserRouter>
        <RootView />
      </BrowserRouter>
    </QueryClientProvider>,
  );
});
