/*
 * Seeds the query cache with an overview answer and renders the page, first with the demo
 * backend's answer and then with one place at a time swapped for an unsuitable value. `paths`
 * finds the places, `replaced` builds the altered copy and `draw` puts it on screen. Problems are
 * collected instead of thrown, so one run reports them all.
 */
import { render, screen } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter } from "react-router";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { overviewQuery } from "../../core/sharedReads";
import { testBackend } from "../../demo/testing";
import { OverviewPage } from "./OverviewPage";

vi.mock("../../sandbox", () => ({ SandboxFrame: () => <div data-testid="sandbox" /> }));

type Rec = Record<string, unknown>;
/**
 * Parsed as HTML, this would become an image with src "x", which the selector below looks for, and
 * its handler would set the flag checked at the end.
 */
const SCRIPT = '<img src=x onerror="window.__pwned=1">';
const HOSTILE: unknown[] = [null, SCRIPT, -1, Number.NaN, [], {}, [SCRIPT, null], { [SCRIPT]: SCRIPT }, "x".repeat(5_000)];

/** Every path into the answer down to `depth`, each list cut to its first two entries. */
function paths(value: unknown, depth: number, at: (string | number)[] = []): (string | number)[][] {
  // A container yields its own path as well as those of its children: `{a: [1, 2, 3]}` at depth 2
  // gives [], ["a"], ["a", 0] and ["a", 1].
  if (depth === 0 || value === null || typeof value !== "object") return [at];
  const keys: (string | number)[] = Array.isArray(value) ? [0, 1].filter((i) => i < value.length) : Object.keys(value);
  return [at, ...keys.flatMap((k) => paths((value as Rec)[k as string], depth - 1, [...at, k]))];
}

/**
 * Copies only the containers along the path, so `sound` stays intact for the next round.
 */
function replaced(answer: unknown, path: (string | number)[], next: unknown): unknown {
  if (path.length === 0) return next;
  const copy = (Array.isArray(answer) ? [...answer] : { ...(answer as Rec) }) as Rec;
  copy[path[0] as string] = replaced(copy[path[0] as string], path.slice(1), next);
  return copy;
}

function draw(answer: unknown) {
  // A new client for each call keeps earlier answers out of the cache.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity, refetchInterval: false } } });
  client.setQueryData(overviewQuery().queryKey, answer as never);
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <OverviewPage />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

describe("OverviewPage with a malformed answer", () => {
  let sound: Rec;
  beforeAll(async () => {
    sound = (await testBackend().request("GET", "/api/overview")) as Rec;
  });

  it("draws the sample world's answer", () => {
    draw(sound);
    expect(screen.getByRole("heading", { name: "全部项目 04" })).toBeInTheDocument();
  });

  // Each field of the answer in turn (down to the fields of widgets and rows) replaced by each
  // hostile value: the page stays up, shows text as text and runs nothing.
  it("keeps the page up whatever any one field holds", () => {
    const all = paths(sound, 5);
    // Guards against a sample answer so small that the loop would pass while testing next to
    // nothing.
    expect(all.length).toBeGreaterThan(100);
    const failures: string[] = [];
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      all.forEach((path, i) => {
        // Values are dealt out in turn: path 0, the whole answer, gets null, path 1 the script
        // text, and path 9 null again.
        const value = HOSTILE[i % HOSTILE.length];
        const view = (() => {
          try {
            return draw(replaced(sound, path, value));
          } catch (thrown) {
            // A render that throws is noted and the loop goes on. NaN prints as null in this
            // message.
            failures.push(`${path.join(".")} = ${JSON.stringify(value)?.slice(0, 40)}: ${String(thrown).slice(0, 120)}`);
            return null;
          }
        })();
        if (view) {
          if (!view.container.querySelector("h1")) failures.push(`${path.join(".")}: no page`);
          if (view.container.querySelector("img[src='x']")) failures.push(`${path.join(".")}: markup from the answer`);
          view.unmount();
        }
      });
    } finally {
      error.mockRestore();
    }
    expect(failures).toEqual([]);
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  }, 120_000);
});
