/*
 * Renders the view against one small set of resources and checks what reaches the page in project
 * and wall mode. The wall tests build their graph first and pass no resources, since the view then
 * draws from the graph it is given. Every render goes through one wrapper with a fresh query
 * client and a router.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter } from "react-router";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { ArchitectureView } from "./ArchitectureView";
import { buildGraph } from "./graph";
import { resourcesOf } from "./model";

/**
 * The host is the one resource in two projects, which is what makes its wall card ask for a
 * project while the other two link straight to theirs.
 */
const resources = resourcesOf([
  { id: "web", name: "写作站前端", kind: "frontend", provider: "edgeone", endpoint: "https://quill.example.com", upstream: "api", projectIds: ["p1"] },
  { id: "api", name: "写作 API", kind: "backend", provider: "self", endpoint: "https://api.quill.example.com", projectIds: ["p1"] },
  { id: "host", name: "hk-api-1", kind: "server", serverId: "s1", projectIds: ["p1", "p2"] },
]);

function wrap(children: ReactNode) {
  // The view calls useQuery even when read-only, so a client must be present. Without retries a
  // failing request settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter>{children}</MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * Spread before the props a test sets itself, so a later topology replaces the null here.
 */
const common = { collectors: [], servers: [], samples: [], topology: null } as const;

describe("architecture view", () => {
  it("draws read-only cards without actions or links", () => {
    wrap(<ArchitectureView readOnly resources={resources} {...common} projectId="p1" />);
    expect(screen.getByText("写作站前端")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "写作 API · 后端" })).toBeNull();
    expect(document.querySelectorAll(".dv-arch-card")).toHaveLength(3);
  });

  it("says so when the topology names no resource left", () => {
    // The only id in the group matches no resource, so no card gets a position and the message
    // takes the drawing's place.
    wrap(<ArchitectureView resources={resources} {...common} topology={{ groups: [{ name: "旧", resource_ids: ["gone"] }], links: [] }} />);
    expect(screen.getByText("架构中的资源已移除")).toBeInTheDocument();
  });

  it("renders hostile names as text", () => {
    const hostile = resourcesOf([{ id: "x", name: "<img src=x onerror=alert(1)>", kind: "backend" }]);
    wrap(<ArchitectureView readOnly resources={hostile} {...common} />);
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeInTheDocument();
    // Had the name been parsed as markup, an img element would exist inside the drawing.
    expect(document.querySelector(".dv-arch img")).toBeNull();
  });

  it("on the wall leads single-project cards to their project, asks for shared ones and previews on focus", () => {
    const graph = buildGraph(resources, { groups: [{ name: "p", resource_ids: resources.map((r) => r.id) }], links: [{ from: "web", to: "api" }] });
    const onPreview = vi.fn();
    wrap(
      <ArchitectureView
        resources={[]}
        {...common}
        wall={{ graph, projectNames: new Map([["p1", "妙笔写作"], ["p2", "内部网关"]]), highlighted: [], onPreview }}
      />,
    );
    expect(screen.getByRole("link", { name: "写作 API · 后端" })).toHaveAttribute("href", "/projects/p1");
    fireEvent.focus(screen.getByRole("link", { name: "写作 API · 后端" }));
    expect(onPreview).toHaveBeenLastCalledWith(["p1"]);
    fireEvent.click(screen.getByRole("button", { name: "hk-api-1 · 服务器" }));
    const chooser = screen.getByRole("dialog", { name: "选择所属项目 · hk-api-1" });
    // arrayContaining leaves room for further buttons in the dialog and does not fix the order.
    expect(within(chooser).getAllByRole("button").map((b) => b.textContent)).toEqual(expect.arrayContaining(["妙笔写作 ↗", "内部网关 ↗"]));
  });

  it("marks cards of highlighted projects and draws their wires once more on top", () => {
    const graph = buildGraph(resources, { groups: [{ name: "p", resource_ids: resources.map((r) => r.id) }], links: [{ from: "web", to: "api" }] });
    wrap(<ArchitectureView resources={[]} {...common} wall={{ graph, projectNames: new Map(), highlighted: ["p1"], onPreview: () => undefined }} />);
    // All three resources belong to p1, so each card is marked.
    expect(document.querySelectorAll(".dv-arch-card[data-related]")).toHaveLength(3);
    expect(document.querySelectorAll(".dv-arch-wire--linked")).toHaveLength(1);
    // The single link gives one plain path and one linked copy, and the copy carries both classes:
    // 1 + 1 = 2.
    expect(document.querySelectorAll(".dv-arch-wire")).toHaveLength(2);
  });
});
