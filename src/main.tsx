import { createRoot } from "react-dom/client";
import { QueryClientProvider } from "@tanstack/react-query";
import { BrowserRouter } from "react-router";
import "./styles/tokens.css";
import "./styles/base.css";
import { startNativeClient } from "./shell/native/startup";
import { currentConnection, selectConnection, storeReady, DEMO_ID } from "./core/connections";
import { queryClient } from "./core/queryClient";
import { RootView } from "./shell/RootView";

// Start-up order: native-client block, demo selection, query cache, then render once the store is ready.
startNativeClient();
if (new URLSearchParams(window.location.search).has("demo") && !currentConnection()) {
  selectConnection(DEMO_ID);
}

void storeReady().then(() => {
  createRoot(document.getElementById("root")!).render(
    <QueryClientProvider client={queryClient}>
      <BrowserRouter>
        <RootView />
      </BrowserRouter>
    </QueryClientProvider>,
  );
});
