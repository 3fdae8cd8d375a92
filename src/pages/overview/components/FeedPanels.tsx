/*
 * Draws two panels of links, one for recent activity and one for alerts. Both receive prepared
 * lines and add an icon, a relative time and a note for the empty list. Neither sorts or shortens
 * its list, so order and length are the caller's to decide.
 */
import { Link } from "react-router";
import { AlertTriangle, ChevronRight, CircleAlert, ListChecks, Sparkles, Wrench, type LucideIcon } from "lucide-react";
import { relativeTime } from "../../../core/format";
import type { AlertLine, FeedLine } from "../model";

/**
 * The keys are the `kind` words of a feed line. A new kind needs an entry here to get its own
 * icon.
 */
const KIND_ICONS: Record<string, LucideIcon> = { task: ListChecks, alert: AlertTriangle, action: Wrench, other: Sparkles };

/** "最近动态": the first six entries, each a link to its project. */
export function ActivityFeed({ lines }: { lines: readonly FeedLine[] }) {
  // The relative times are worked out during rendering, so they advance when the panel renders
  // again and not by a timer.
  return (
    <section className="dv-ov-panel dv-ov-feed" aria-labelledby="dv-ov-activity-title">
      <header className="dv-ov-panel__head">
        <h2 className="dv-ov-panel__title" id="dv-ov-activity-title">
          最近动态
        </h2>
      </header>
      {lines.length === 0 ? (
        <p className="dv-ov-muted">暂无动态</p>
      ) : (
        <ul className="dv-ov-feed__list">
          {lines.map((line) => {
            // The Record type hides that a lookup can miss, so the fallback must stay: without it
            // an unlisted kind would leave `Icon` undefined and React would fail to render it. The
            // kind also goes into the icon's class name as it stands.
            const Icon = KIND_ICONS[line.kind] ?? Sparkles;
            return (
              <li key={line.key}>
                <Link to={line.to} className="dv-ov-feed__item">
                  <Icon size={14} aria-hidden="true" className={`dv-ov-feed__icon dv-ov-feed__icon--${line.kind}`} />
                  <span className="dv-ov-feed__text">{line.text}</span>
                  <span className="dv-ov-feed__time">{relativeTime(line.at)}</span>
                </Link>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/** "近期告警": every open alert, each a link to the alert centre. */
export function AlertFeed({ alerts }: { alerts: readonly AlertLine[] }) {
  // The entries share one target, `/alerts`, so a click does not single out the alert it came
  // from. The message appears as the link's tooltip; `|| undefined` drops the attribute when the
  // message is empty. A critical alert gets the circle icon in the down style, any other the
  // triangle in the warn style.
  return (
    <section className="dv-ov-panel dv-ov-feed" aria-labelledby="dv-ov-alerts-title">
      <header className="dv-ov-panel__head">
        <h2 className="dv-ov-panel__title" id="dv-ov-alerts-title">
          近期告警
        </h2>
        <Link to="/alerts" className="dv-ov-link">
          全部 <ChevronRight size={13} aria-hidden="true" />
        </Link>
      </header>
      {alerts.length === 0 ? (
        <p className="dv-ov-muted">暂无未恢复的告警</p>
      ) : (
        <ul className="dv-ov-feed__list">
          {alerts.map((alert) => (
            <li key={alert.key}>
              <Link to="/alerts" className="dv-ov-feed__item" title={alert.message || undefined}>
                {alert.critical ? (
                  <CircleAlert size={14} aria-hidden="true" className="dv-ov-down" />
                ) : (
                  <AlertTriangle size={14} aria-hidden="true" className="dv-ov-warn" />
                )}
                <span className="dv-ov-feed__body">
                  <span className="dv-ov-feed__text">{alert.title}</span>
                  <span className="dv-ov-feed__sub">{alert.line}</span>
                </span>
                <span className="dv-ov-feed__time">{relativeTime(alert.createdAt)}</span>
              </Link>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
