/*
 * Drives the dialogs that create and edit a project through their rendered forms, with the request
 * module replaced by a recorder. Each mocked write is logged in calls and answered by the current
 * reply function, which a test can swap to return an id or to throw. A toast host collects
 * messages into an array. The tests then compare what was sent, what the operator was told and
 * whether the dialog asked to close.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/apiError";
import { queryClient } from "../../core/queryClient";
import { attachToastHost, type Toast } from "../../core/toast";
import { EditProjectDialog } from "./EditProjectDialog";
import { NewProjectDialog } from "./NewProjectDialog";

const calls: { method: string; path: string; body: unknown }[] = [];
/**
 * Looked up at call time, so a test changes the next answer by assigning a new function and leaves
 * the mock alone.
 */
let reply: (method: string, path: string) => unknown = () => ({ ok: true });

// Vitest hoists this call above the imports, so the dialogs already receive the fake module. That
// works because calls and reply are touched only inside the functions, which run after both have
// been initialised.
vi.mock("../../core/request", () => ({
  post: async (path: string, body: unknown) => {
    // Logged before reply runs, so a refused request is recorded too. A throw from reply becomes a
    // rejected promise because the function is async.
    calls.push({ method: "POST", path, body });
    return reply("POST", path);
  },
  patch: async (path: string, body: unknown) => {
    calls.push({ method: "PATCH", path, body });
    return reply("PATCH", path);
  },
  del: async (path: string) => {
    calls.push({ method: "DELETE", path, body: undefined });
    return reply("DELETE", path);
  },
  // Reads are not logged, so calls holds writes only and can be compared as a whole.
  get: async () => ({}),
}));

const toasts: Toast[] = [];
beforeEach(() => {
  // Emptied in place, since the mock and the toast host push into these same arrays.
  calls.length = 0;
  toasts.length = 0;
  // Without this, a reply that throws would carry over into the next test.
  reply = () => ({ ok: true });
  attachToastHost((toast) => toasts.push(toast));
});

/**
 * Prints the router's current path, which lets a test see where a dialog navigated.
 */
function Where() {
  return <output aria-label="where">{useLocation().pathname}</output>;
}

/**
 * The catch-all route keeps the dialog and the path output mounted after a navigation, so the new
 * path can still be read. The query client is the application's own and is shared by the tests.
 */
function renderAt(node: React.ReactNode) {
  return render(
    <QueryClientProvider client={queryClient}>
      <MemoryRouter initialEntries={["/"]}>
        <Routes>
          <Route path="*" element={<>{node}<Where /></>} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

describe("new project dialog", () => {
  it("focuses the name; a blank name cannot be created by button or Enter", async () => {
    const onClose = vi.fn();
    renderAt(<NewProjectDialog onClose={onClose} />);
    const name = screen.getByLabelText("项目名");
    expect(name).toHaveFocus();
    // Three spaces leave the field non-empty but the name blank, which must still keep the button
    // disabled.
    await userEvent.type(name, "   {Enter}");
    expect(screen.getByRole("button", { name: "创建" })).toBeDisabled();
    expect(calls).toEqual([]);
  });

  it("sends the name and description as typed and opens the new project", async () => {
    // The slash tests the encoding: prj/9 has to appear as prj%2F9 to stay a single path segment.
    reply = () => ({ id: "prj/9" });
    const onClose = vi.fn();
    renderAt(<NewProjectDialog onClose={onClose} />);
    await userEvent.type(screen.getByLabelText("项目名"), " 新项目 ");
    await userEvent.type(screen.getByLabelText("一句话说明（可选）"), "说明");
    // Enter submits in a browser (the browser tests press it); jsdom does not submit a form by Enter.
    await userEvent.click(screen.getByRole("button", { name: "创建" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled(), { timeout: 4000 });
    // The outer spaces are expected in the body. Blankness is checked before sending, but the name
    // itself is not trimmed.
    expect(calls).toEqual([{ method: "POST", path: "/api/projects", body: { name: " 新项目 ", description: "说明" } }]);
    await waitFor(() => expect(screen.getByLabelText("where")).toHaveTextContent("/projects/prj%2F9"), { timeout: 4000 });
  });

  it("a refused create shows the server's message and keeps the dialog and the name", async () => {
    reply = () => {
      throw new ApiError("已有同名项目", 409);
    };
    const onClose = vi.fn();
    renderAt(<NewProjectDialog onClose={onClose} />);
    await userEvent.type(screen.getByLabelText("项目名"), "妙笔写作");
    await userEvent.click(screen.getByRole("button", { name: "创建" }));
    // Waiting for the toast comes first: until the failure has been handled, the check that
    // onClose was not called would pass without proving anything.
    await waitFor(() => expect(toasts).toEqual([expect.objectContaining({ text: "已有同名项目", kind: "error" })]), { timeout: 4000 });
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText("项目名")).toHaveValue("妙笔写作");
    // The button has to come back after the failure so that the operator can correct the name and
    // try again.
    expect(screen.getByRole("button", { name: "创建" })).toBeEnabled();
  });
});

describe("edit project dialog", () => {
  it("starts from the current name and description; a blank name is sent as typed", async () => {
    const onClose = vi.fn();
    // The space in the id must reach the path as %20.
    renderAt(<EditProjectDialog projectId="p 1" name="旧名" description="旧说明" onClose={onClose} />);
    expect(screen.getByLabelText("项目名")).toHaveValue("旧名");
    expect(screen.getByLabelText("说明")).toHaveValue("旧说明");
    await userEvent.clear(screen.getByLabelText("项目名"));
    // Unlike in the new project dialog, a blank name does not block the button here, so refusing
    // it is up to the server.
    await userEvent.type(screen.getByLabelText("项目名"), "  ");
    await userEvent.click(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled(), { timeout: 4000 });
    expect(calls).toEqual([{ method: "PATCH", path: "/api/projects/p%201", body: { name: "  ", description: "旧说明" } }]);
  });

  it("a failed save keeps the dialog and what was typed", async () => {
    reply = () => {
      throw new ApiError("请填写项目名称", 400);
    };
    const onClose = vi.fn();
    renderAt(<EditProjectDialog projectId="p1" name="旧名" description="" onClose={onClose} />);
    await userEvent.type(screen.getByLabelText("说明"), "新说明");
    await userEvent.click(screen.getByRole("button", { name: "保存" }));
    // Comparing the whole array also proves that the failure raised one toast and no more.
    await waitFor(() => expect(toasts.map((toast) => toast.text)).toEqual(["请填写项目名称"]), { timeout: 4000 });
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText("说明")).toHaveValue("新说明");
    expect(screen.getByRole("button", { name: "保存" })).toBeEnabled();
  });
});
