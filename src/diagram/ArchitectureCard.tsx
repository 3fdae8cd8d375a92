/*
 * Draws one resource of the architecture diagram as an absolutely positioned card, using a
 * position, texts and status worked out by the caller. It keeps no state: clicks go out through
 * onSelect or a project link, and hover and focus go out through onPreview. The memo wrapper
 * compares props shallowly, so callers need to keep objects, arrays and callbacks stable for a
 * redraw to be skipped.
 */
import { memo } from "react";
import { Link } from "react-router";
import { GitBranch } from "lucide-react";
import { kindLabel, statusLabel } from "../core/labels";
import { StatusLamp } from "../core/StatusMarks";
import { ContainerVitals } from "../pages/servers/vitals";
import { KindIcon } from "./KindIcon";
import { projectPath, type CardLink, type CardTexts } from "./model";
import type { Resource } from "./types";

export interface ArchitectureCardProps {
  resource: Resource;
  /**
   * The kind to display, passed apart from resource.kind because it can also be "origin", which
   * gets its own label.
   */
  kind: string;
  texts: CardTexts;
  /**
   * Null leaves out the lamp and the data-status attribute.
   */
  status: string | null;
  links: CardLink[];
  linkText: string | null;
  /** Container meters' values, when the card shows meters. */
  meters: Record<string, number> | null | undefined | false;
  x: number;
  y: number;
  width: number;
  height: number;
  compact: boolean;
  natural: boolean;
  related: boolean;
  /** "none" for read-only, "project" leads to the single project, "select" opens the resource. */
  action: "none" | "project" | "select";
  /**
   * Also called for the action "project" when the resource has no project id, since the card then
   * falls back to the button.
   */
  onSelect: (id: string) => void;
  /**
   * Gets the card's project ids when a preview starts and null when it ends.
   */
  onPreview?: (projectIds: string[] | null) => void;
}

/** One resource on the drawing: kind, links, status, name, caption and meters. */
export const ArchitectureCard = memo(function ArchitectureCard(props: ArchitectureCardProps) {
  const { resource, texts, status, links, action, onPreview } = props;
  const ids = resource.projectIds ?? [];
  const kindText = props.kind === "origin" ? "回源" : kindLabel(props.kind);
  // Without onPreview no handlers are attached at all. Focus and blur mirror the pointer, so
  // keyboard users get the same preview.
  const preview = onPreview
    ? {
        onPointerEnter: (event: React.PointerEvent) => {
          // A touch also fires pointerenter, so without this check a tap would start the hover
          // preview.
          if (event.pointerType !== "touch") onPreview(ids);
        },
        onPointerLeave: () => onPreview(null),
        onFocus: () => onPreview(ids),
        onBlur: () => onPreview(null),
      }
    : {};
  // The link or button laid out for clicks has no text of its own, so this is its accessible name;
  // an empty name falls back to the resource id.
  const hitLabel = `${texts.name || resource.id} · ${kindText}`;
  // The "|| undefined" drops a data attribute when its flag is false; React would otherwise write
  // the text "false". For meters only false hides the block, while null or undefined still shows
  // it without values.
  return (
    <div
      className="dv-arch-card"
      data-resource-id={resource.id}
      data-compact={props.compact || undefined}
      data-natural={props.natural || undefined}
      data-related={props.related || undefined}
      data-status={status ?? undefined}
      title={texts.tooltip}
      style={{ left: props.x, top: props.y, width: props.width, height: props.height }}
      {...preview}
    >
      {action === "project" && ids[0] ? (
        <Link className="dv-arch-card__hit" to={projectPath(ids[0])} aria-label={hitLabel} draggable={false} />
      ) : action !== "none" ? (
        <button type="button" className="dv-arch-card__hit" aria-label={hitLabel} onClick={() => props.onSelect(resource.id)} />
      ) : null}
      <div className="dv-arch-card__top">
        <KindIcon kind={props.kind} />
        <span className="dv-arch-card__kind">{kindText}</span>
        <span className="dv-arch-card__links">
          {links.map((link) => (
            <a key={link.href} className="dv-arch-card__link" href={link.href} target="_blank" rel="noopener noreferrer" title={link.title} aria-label={link.label} draggable={false}>
              <GitBranch size={12} aria-hidden="true" />
            </a>
          ))}
          {/* Beside the link, not in it: the link's name is its repository, the text its branch. */}
          {props.linkText ? <span className="dv-arch-card__branch">{props.linkText}</span> : null}
        </span>
        {status ? (
          <span className="dv-arch-card__status" role="img" aria-label={statusLabel(status)} title={statusLabel(status)}>
            <StatusLamp status={status} />
          </span>
        ) : null}
      </div>
      <div className="dv-arch-card__name">{texts.name}</div>
      {texts.caption ? <div className="dv-arch-card__caption">{texts.caption}</div> : null}
      {props.meters !== false ? (
        <div className="dv-arch-card__meters">
          <ContainerVitals values={props.meters ?? null} />
        </div>
      ) : null}
    </div>
  );
});
