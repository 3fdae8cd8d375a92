/*
 * Draws data rows under columns derived from the config and the rows together. Cells are looked up
 * as own properties, so a column key such as "constructor" gives an empty input to cellText
 * instead of an inherited function.
 */
import { cellText, tableColumns, tableRows } from "./model";

/** Rows as a table: every cell is plain text, whatever it holds. */
export function TableBody({ config, data, title }: { config: unknown; data: unknown; title: string }) {
  const rows = tableRows(data);
  // Needs the rows first; without columns the empty text shows even if rows exist.
  const columns = tableColumns(config, rows);
  if (rows.length === 0 || columns.length === 0) return <div className="dv-widget-empty">暂无数据</div>;
  return (
    <div className="dv-table-wrap">
      <table className="dv-table" aria-label={title || undefined}>
        <thead>
          <tr>
            {columns.map((c, i) => (
              <th key={i} scope="col">
                {c.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, r) => (
            <tr key={r}>
              {columns.map((c, i) => (
                <td key={i} data-numeric={typeof row[c.key] === "number" || undefined}>
                  {cellText(Object.hasOwn(row, c.key) ? row[c.key] : undefined)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
