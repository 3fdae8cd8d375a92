/*
 * Loads a project's delivery state together with its resources, servers and alerts, and lays out
 * the repository and ticket panels. One `dialog` state decides which of three dialogs is open, so
 * at most one shows at a time. Each dialog hands its operation to the single `save` mutation,
 * which posts it, rereads the delivery state and then closes the dialog. The `ticket` search
 * parameter can open the update dialog too, and closing a dialog removes it from the address.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { useMutation, useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { invalidateFamilies } from "../../../core/queryClient";
import { families } from "../../../core/queryKeys";
import { alertsQuery, projectQuery, serversQuery } from "../../../core/sharedReads";
import { showToast } from "../../../core/toast";
import { ErrorNotice } from "../../../ui";
import type { ProjectTabProps } from "../tabProps";
import { applyDelivery } from "./api";
import { deliveryLists, INVESTIGATE_DRAFT } from "./model";
import { deliveryQuery } from "./queries";
import type { DeliveryOperation, RepoLink } from "./types";
import { RepoPanel } from "./components/RepoPanel";
import { TicketPanel } from "./components/TicketPanel";
import { BindDialog, type ServerChoice } from "./components/BindDialog";
import { UnbindDialog } from "./components/UnbindDialog";
import { UpdateDialog } from "./components/UpdateDialog";
import "./delivery.css";

/**
 * A bind without `link` creates a new link. An update holds only the ticket id, so the ticket
 * itself is looked up afresh from the latest lists on each render.
 */
type Dialog = { kind: "bind"; link?: RepoLink } | { kind: "unbind"; link: RepoLink } | { kind: "update"; ticketId: string };

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The "仓库与工单" tab: repository links of the project's services and its fault tickets. */
export function DeliveryTab({ projectId, range }: ProjectTabProps) {
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const delivery = useQuery(deliveryQuery(projectId));
  const project = useQuery(projectQuery(projectId, range));
  const servers = useQuery(serversQuery());
  const alerts = useQuery(alertsQuery());
  // Read once at mount, so a page opened with a ticket in its address has the dialog set from the
  // first render.
  const [dialog, setDialog] = useState<Dialog | null>(() => {
    const ticket = params.get("ticket");
    return ticket ? { kind: "update", ticketId: ticket } : null;
  });
  // This runs before the loading and error returns below because hooks must be called in the same
  // order on each render, so `deliveryLists` also receives undefined data.
  const lists = useMemo(() => deliveryLists(delivery.data), [delivery.data]);
  const resources = Array.isArray(project.data?.summary?.resources) ? project.data.summary.resources : [];
  const serverChoices = useMemo<ServerChoice[]>(() => {
    const fromList = Array.isArray(servers.data) ? servers.data : [];
    // The project's own servers stand in while the server list is loading, has failed or is empty.
    // A server with id "s1" and no name is offered as "s1"; one without a text id is left out.
    const source = fromList.length > 0 ? fromList : Array.isArray(project.data?.servers) ? project.data.servers : [];
    return source
      .filter((server) => server && text(server.id))
      .map((server) => ({ id: text(server.id), name: text(server.name) || text(server.id) }));
  }, [servers.data, project.data]);

  const save = useMutation({
    mutationFn: (operation: DeliveryOperation) => applyDelivery(projectId, operation),
    onSuccess: async () => {
      void invalidateFamilies(families.repositoryLinks);
      // The reread is awaited before closing, so the panels normally show the change once the
      // dialog is gone. The mutation stays pending until this callback ends, which keeps `saving`
      // true in the meantime.
      await delivery.refetch();
      closeDialog();
      showToast("已保存");
    },
    // The dialog stays open on failure, so the entered fields are kept for another try.
    onError: (error) => showToast(error.message, "error"),
  });

  const closeDialog = useCallback(() => {
    setDialog(null);
    setParams(
      (current) => {
        // Returning the same parameters leaves the address content unchanged for dialogs that were
        // not opened by a link. Otherwise a copy is edited, so other parameters survive, and
        // `replace` adds no history entry.
        if (!current.has("ticket")) return current;
        const next = new URLSearchParams(current);
        next.delete("ticket");
        return next;
      },
      { replace: true },
    );
  }, [setParams]);

  // A link to "?ticket=…" while the tab is already open opens that ticket too.
  const ticketParam = params.get("ticket");
  // Depends on the parameter alone. Since `closeDialog` clears it, following the same ticket link
  // again changes the value from null and reopens the dialog.
  useEffect(() => {
    // Keeping the current object when that ticket is already open avoids a needless state change
    // right after mounting.
    if (ticketParam) setDialog((current) => (current?.kind === "update" && current.ticketId === ticketParam ? current : { kind: "update", ticketId: ticketParam }));
  }, [ticketParam]);

  if (delivery.isPending) {
    return (
      <div className="dv-delivery__loading" role="status" aria-label="正在加载仓库与工单">
        <LoaderCircle size={20} className="dv-spin" aria-hidden="true" />
      </div>
    );
  }
  // A failed refetch keeps the earlier data, so the panels stay visible; the error replaces them
  // only when nothing was ever loaded.
  if (delivery.isError && delivery.data === undefined) return <ErrorNotice message={delivery.error.message} />;
  const answer: unknown = delivery.data;
  // Arrays need their own check because `typeof` reports them as objects too.
  if (answer === null || typeof answer !== "object" || Array.isArray(answer)) return <ErrorNotice message="仓库与工单数据格式不正确" />;

  const saving = save.isPending;
  // The draft travels in the navigation state, so it does not appear in the address.
  const investigate = () => navigate(`/projects/${encodeURIComponent(projectId)}/agent`, { state: { draft: INVESTIGATE_DRAFT } });
  // Stays undefined until the lists hold the ticket; the dialog key below then changes from
  // "missing" to "found" and remounts the form.
  const openTicket = dialog?.kind === "update" ? lists.tickets.find((ticket) => text(ticket.id) !== "" && ticket.id === dialog.ticketId) : undefined;
  return (
    <div className="dv-delivery">
      <RepoPanel repos={lists.repos} releases={lists.releases} resources={resources} onBind={(link) => setDialog({ kind: "bind", link })} />
      <TicketPanel tickets={lists.tickets} repos={lists.repos} onInvestigate={investigate} onOpen={(ticketId) => setDialog({ kind: "update", ticketId })} />
      {dialog?.kind === "bind" ? (
        <BindDialog
          key={text(dialog.link?.id) || "new"}
          link={dialog.link}
          resources={resources}
          servers={serverChoices}
          saving={saving}
          onClose={closeDialog}
          onUnbind={(link) => setDialog({ kind: "unbind", link })}
          onSubmit={(repo) => save.mutate(repo.id ? { op: "bind", id: repo.id, repo } : { op: "bind", repo })}
        />
      ) : null}
      {dialog?.kind === "unbind" ? (
        <UnbindDialog link={dialog.link} saving={saving} onClose={closeDialog} onSubmit={() => save.mutate({ op: "unbind", id: text(dialog.link.id) })} />
      ) : null}
      {dialog?.kind === "update" ? (
        <UpdateDialog
          // A ticket opened by its address may arrive with a later read: the form then starts
          // from the ticket's own stage and resolution, not from the empty dialog's defaults.
          key={`${dialog.ticketId}:${openTicket ? "found" : "missing"}`}
          ticket={openTicket}
          releases={lists.releases}
          alerts={Array.isArray(alerts.data) ? alerts.data : []}
          saving={saving}
          onClose={closeDialog}
          onSubmit={(id, ticket) => save.mutate({ op: "update", id, ticket })}
        />
      ) : null}
    </div>
  );
}
