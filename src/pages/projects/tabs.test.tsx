import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { loadedExport } from "./tabs";
import { PartBoundary } from "../../ui";

function Body({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** A loader whose answer the test gives: resolve with a module, or fail. */
function controlled() {
  const calls: { resolve: (module: unknown) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<unknown>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

describe("tab code loaded on first use", () => {
  it("draws its fallback, then the export, without ever suspending", async () => {
    const { load, calls } = controlled();
    const Loaded = loadedExport<{ label: string }>(load, "Body");
    render(
      <Suspense fallback={<p>挂起了</p>}>
        <Loaded label="面板内容" fallback={<p>加载中</p>} />
      </Suspense>,
    );
    expect(screen.getByText("加载中")).toBeInTheDocument();
    await act(async () => calls[0].resolve({ Body }));
    expect(screen.getByText("面板内容")).toBeInTheDocument();
    expect(screen.queryByText("挂起了")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("once preloaded, the first mount draws the export in its first render", async () => {
    const { load, calls } = controlled();
    const Loaded = loadedExport<{ label: string }>(load, "Body");
    const preloaded = Loaded.preload();
    // Asked twice, loaded once.
    void Loaded.preload();
    calls[0].resolve({ Body });
    await preloaded;
    render(<Loaded label="已就绪" fallback={<p>加载中</p>} />);
    expect(screen.getByText("已就绪")).toBeInTheDocument();
    expect(screen.queryByText("加载中")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the chunk does not arrive", (call: ReturnType<typeof controlled>["calls"][number]) => call.reject(new TypeError("Failed to fetch dynamically imported module")), "Failed to fetch dynamically imported module"],
    ["the module lacks the export", (call: ReturnType<typeof controlled>["calls"][number]) => call.resolve({ Other: Body }), "Body 未找到"],
  ])("%s: the error shows in the boundary, and its retry asks for the code again", async (_case, fail, message) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { load, calls } = controlled();
    const Loaded = loadedExport<{ label: string }>(load, "Body");
    render(
      <PartBoundary>
        <Loaded label="第二次成功" fallback={<p>加载中</p>} />
      </PartBoundary>,
    );
    await act(async () => fail(calls[0]));
    expect(screen.getByRole("alert")).toHaveTextContent(message);

    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve({ Body }));
    expect(screen.getByText("第二次成功")).toBeInTheDocument();
  });
});
