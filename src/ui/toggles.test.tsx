/*
 * Checks the theme and full-screen buttons against the document state they reflect, and the shapes
 * of the brand mark. The full-screen cases define own properties on the document or its root
 * element to imitate the platform. Each such property is configurable so that it can be deleted
 * again, either in the shared `afterEach` or at the end of the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { BrandMark, FullscreenToggle, ThemeToggle } from ".";
import { ToastHost } from "../shell/ToastHost";

afterEach(() => {
  document.documentElement.removeAttribute("data-theme");
  Reflect.deleteProperty(document, "fullscreenElement");
});

describe("ThemeToggle", () => {
  it("names the action it performs and flips the theme", async () => {
    render(<ThemeToggle />);
    // The lookup by name also requires the light theme to be in force at the start.
    await userEvent.click(screen.getByRole("button", { name: "切换到深色模式" }));
    expect(document.documentElement.getAttribute("data-theme")).toBe("dark");
    expect(localStorage.getItem("dv.theme")).toBe("dark");
    await userEvent.click(screen.getByRole("button", { name: "切换到亮色模式" }));
    expect(document.documentElement.getAttribute("data-theme")).toBe("light");
    expect(localStorage.getItem("dv.theme")).toBe("light");
  });

  it("follows a theme changed elsewhere", async () => {
    render(<ThemeToggle />);
    // Bypasses the button, so only its subscription can update the label; `findByRole` waits for
    // that.
    document.documentElement.setAttribute("data-theme", "dark");
    expect(await screen.findByRole("button", { name: "切换到亮色模式" })).toBeInTheDocument();
  });
});

describe("FullscreenToggle", () => {
  it("shows the error toast when full screen is refused", async () => {
    const request = vi.fn().mockRejectedValue(new Error("denied"));
    Object.defineProperty(document.documentElement, "requestFullscreen", { configurable: true, value: request });
    // The toast appears in ToastHost, so it has to be mounted beside the button.
    render(
      <>
        <ToastHost />
        <FullscreenToggle />
      </>,
    );
    await userEvent.click(screen.getByRole("button", { name: "全屏" }));
    expect(request).toHaveBeenCalled();
    expect(await screen.findByRole("alert")).toHaveTextContent("当前环境不支持全屏");
    Reflect.deleteProperty(document.documentElement, "requestFullscreen");
  });

  it("follows the full-screen state as it changes", () => {
    render(<FullscreenToggle />);
    expect(screen.getByRole("button", { name: "全屏" })).toBeInTheDocument();
    Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => document.documentElement });
    // Redefining the property fires no event, so one is dispatched by hand, within `act` so that
    // the new state is rendered before the check.
    act(() => void document.dispatchEvent(new Event("fullscreenchange")));
    expect(screen.getByRole("button", { name: "退出全屏" })).toBeInTheDocument();
  });
});

describe("BrandMark", () => {
  it("is an image named Dravenholm with a ring, eight spokes and a centre dot", () => {
    const { container } = render(<BrandMark size={40} />);
    const mark = screen.getByRole("img", { name: "Dravenholm" });
    expect(mark).toHaveAttribute("width", "40");
    expect(container.querySelectorAll("line")).toHaveLength(8);
    // The ring and the centre dot.
    expect(container.querySelectorAll("circle")).toHaveLength(2);
  });
});

describe("FullscreenToggle where full screen is off", () => {
  it("draws nothing when the platform disables full screen", () => {
    Object.defineProperty(document, "fullscreenEnabled", { configurable: true, get: () => false });
    const { container } = render(<FullscreenToggle />);
    expect(container).toBeEmptyDOMElement();
    // The shared `afterEach` does not remove this property.
    Reflect.deleteProperty(document, "fullscreenEnabled");
  });
});
