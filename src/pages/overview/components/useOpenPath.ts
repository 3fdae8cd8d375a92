import { useCallback, type MouseEvent } from "react";
import { useNavigate } from "react-router";

/**
 * A click handler that opens `path` inside the console, for the several plain links of one project
 * row: a plain left click navigates in place; a modified or middle click, or one already handled,
 * is left to the browser (new tab or window), as a router link would. One navigator per row
 * instead of one per link keeps a long lane cheap to draw.
 */
export function useOpenPath(path: string): (event: MouseEvent<HTMLAnchorElement>) => void {
  const navigate = useNavigate();
  return useCallback(
    (event: MouseEvent<HTMLAnchorElement>) => {
      if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) return;
      const target = event.currentTarget.getAttribute("target");
      if (target && target !== "_self") return;
      event.preventDefault();
      navigate(path);
    },
    [navigate, path],
  );
}
