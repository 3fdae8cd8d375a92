/*
 * Renders two pieces the project page is put together from: the loading skeleton, with and without
 * a cached overview, and the boundary that contains a failing tab body. The skeleton takes the
 * project name from the shared query cache, so a test seeds that cache directly instead of faking
 * a request.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { queryClient } from "../../core/queryClient";
import { ProjectPageSkeleton } from "./ProjectPageSkeleton";
import { PartBoundary } from "../../ui";

// The query client is shared between tests; an overview left in it could give a later skeleton a
// name.
afterEach(() => queryClient.clear());

describe("project skeleton", () => {
  it("draws the header, eight tab bars and the body of the tab", () => {
    const { container } = render(<ProjectPageSkeleton tab="tasks" projectId="p1" />);
    expect(screen.getByRole("status", { name: "正在加载项目详情" })).toBeInTheDocument();
    expect(container.querySelectorAll(".dv-sk-project__tabs > *")).toHaveLength(8);
    expect(container.querySelector(".dv-sk-project__name")).toBeNull();
  });

  it("shows the name the cached overview knows", () => {
    // The wanted project comes second, so taking the first row instead of matching the id would
    // fail.
    queryClient.setQueryData(["overview"], { projects: [{ project: { id: "p2", name: "跳跳短链" } }, { project: { id: "p1", name: "妙笔写作" } }] });
    render(<ProjectPageSkeleton tab="board" projectId="p1" />);
    expect(screen.getByRole("status", { name: "正在加载项目详情" })).toHaveTextContent("妙笔写作");
  });
});

function Thrower({ fail }: { fail: boolean }) {
  if (fail) throw new Error("组件坏了");
  return <p>好了</p>;
}

/**
 * The switch sits outside the boundary, so it stays clickable while the body is replaced by the
 * error.
 */
function Harness() {
  const [fail, setFail] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setFail(false)}>
        修好
      </button>
      <PartBoundary>
        <Thrower fail={fail} />
      </PartBoundary>
      <p>页头</p>
    </>
  );
}

describe("tab boundary", () => {
  it("shows a throwing body's message in its place, keeps the rest, and retries", async () => {
    // React reports errors caught by a boundary through console.error; the stub keeps this
    // expected one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<Harness />);
    expect(screen.getByRole("alert")).toHaveTextContent("组件坏了");
    expect(screen.getByText("页头")).toBeInTheDocument();
    // The cause goes first: retrying while fail is still true would only throw again. The retry
    // button must still be there afterwards, so new props alone do not reset the boundary.
    await userEvent.click(screen.getByRole("button", { name: "修好" }));
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(screen.getByText("好了")).toBeInTheDocument();
  });
});
