import { useEffect, useState } from "react";
import { Navigate, Route, Routes, useLocation } from "react-router";
import { currentConnection } from "../core/connections";
import { CONNECTION_EVENT } from "../core/connectionChange";

// Minimal root view; the navigation shell and pages are mounted here.
export function RootView() {
  const [, setVersion] = useState(0);
  const location = useLocation();
  useEffect(() => {
    const onChange = () => setVersion((v) => v + 1);
    window.addEventListener(CONNECTION_EVENT, onChange);
    return () => window.removeEventListener(CONNECTION_EVENT, onChange);
  }, []);
  const connection = currentConnection();
  if (location.pathname === "/status" || location.pathname === "/status/") return <main />;
  return (
    <Routes>
      <Route path="/connect" element={<main><h1>连接你的 Dravenholm</h1></main>} />
      <Route
        path="*"
        element={connection ? <main><h1>总控台</h1></main> : <Navigate to="/connect" replace />}
      />
    </Routes>
  );
}
