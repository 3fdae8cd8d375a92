import { useCallback, useDeferredValue, useMemo, useState } from "react";
import { Link } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { BellRing, Send } from "lucide-react";
import { EmptyState, ErrorNotice, ListSkeleton, Tabs } from "../../ui";
import { errorMessage } from "../../core/apiError";
import { alertTabs, EMPTY_TEXT, emptyTitle } from "./model";
import { alertListQuery, projectNamesQuery, useAlertActions } from "./queries";
import { AlertList } from "./components/AlertList";
import type { AlertAction, AlertFilter } from "./types";
import "./alerts.css";

const NO_NAMES: ReadonlyMap<string, string> = new Map();

/** Page "告警": the alerts of every project, with acknowledge and close. */
export function AlertCenterPage() {
  const [filter, setFilter] = useState<AlertFilter>("open");
  const alerts = useQuery(alertListQuery(filter));
  const names = useQuery(projectNamesQuery());
  const { pending, run } = useAlertActions();
  const onAction = useCallback((id: string, action: AlertAction) => run({ id, action }), [run]);

  // The list is drawn in a background render that yields to input, so a long answer never holds
  // the page in one long task; until it is ready the previous tab's list (or the skeleton) stays.
  const current = useMemo(() => ({ filter, data: alerts.data }), [filter, alerts.data]);
  const shown = useDeferredValue(current);

  let body;
  if (alerts.isError) body = <ErrorNotice message={errorMessage(alerts.error)} />;
  else if (shown.data === undefined) body = <ListSkeleton count={5} />;
  else if (shown.data.length === 0) body = <EmptyState icon={BellRing} title={emptyTitle(shown.filter)} text={EMPTY_TEXT} />;
  // A list of its own per tab: its scroll window and measured row heights start afresh.
  else body = <AlertList key={shown.filter} alerts={shown.data} names={names.data ?? NO_NAMES} pending={pending} onAction={onAction} />;

  return (
    <div className="dv-page dv-alerts-page">
      <header className="dv-alerts-page__header">
        <div>
          <div className="dv-alerts-page__eyebrow">告警中心</div>
          <h1 className="dv-page__title">告警</h1>
        </div>
        <Link className="dv-button dv-button--ghost" to="/settings">
          <Send size={14} aria-hidden="true" />
          配置推送渠道
        </Link>
      </header>
      <Tabs label="告警状态" items={alertTabs} value={filter} onChange={(id) => setFilter(id as AlertFilter)} />
      <div role="tabpanel" aria-label={alertTabs.find((tab) => tab.id === filter)?.label}>
        {body}
      </div>
    </div>
  );
}
