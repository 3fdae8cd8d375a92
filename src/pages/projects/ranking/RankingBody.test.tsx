// The ranking body draws long lists a few dozen rows per frame; every row must still arrive.
import { describe, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { RankingBody } from "../dashboard/widgets/RankingBody";

/**
 * Values fall from count to 1, so the rows are already in ranking order, and the total is their
 * sum: 150 rows give 150 × 151 / 2 = 11325.
 */
const data = (count: number) => ({
  rows: Array.from({ length: count }, (_, i) => ({ label: `/p/${i + 1}`, value: count - i, share: 100 / count })),
  total: (count * (count + 1)) / 2,
  count,
});
/**
 * The header row has the row role too, hence the minus one.
 */
const bodyRows = (name: string) => within(screen.getByRole("table", { name })).getAllByRole("row").length - 1;

describe("ranking body with long lists", () => {
  it("shows a limit of 200 in full, and unfolds 150 rows from 8 and folds them again", async () => {
    render(
      <>
        <RankingBody title="全部" config={{ limit: 200 }} data={data(200)} />
        <RankingBody title="折叠" config={{ limit: 8 }} data={data(150)} />
      </>,
    );
    // The folded table is read without waiting, so its 8 rows must be there after the first
    // render; the 200 may arrive over several frames.
    expect(bodyRows("折叠")).toBe(8);
    await waitFor(() => expect(bodyRows("全部")).toBe(200));
    fireEvent.click(screen.getByRole("button", { name: "查看全部 150 项" }));
    await waitFor(() => expect(bodyRows("折叠")).toBe(150));
    // Index 0 is the header, so index 150 is the last of the 150 body rows.
    expect(within(screen.getByRole("table", { name: "折叠" })).getAllByRole("row")[150].textContent).toContain("/p/150");
    fireEvent.click(screen.getByRole("button", { name: "收起" }));
    // Folding has to take effect at once, unlike unfolding.
    expect(bodyRows("折叠")).toBe(8);
  });

  it("keeps a compact card at 3 rows without an unfold button", () => {
    // Compact wins over the configured limit of 50, even with 60 rows at hand.
    render(<RankingBody title="小" compact config={{ limit: 50 }} data={data(60)} />);
    expect(bodyRows("小")).toBe(3);
    expect(screen.queryByRole("button", { name: /查看全部/ })).toBeNull();
  });
});
