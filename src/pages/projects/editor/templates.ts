// Starting points for widget code: each is a `Widget` over the sandbox's `ctx`.

export interface CodeTemplate {
  name: string;
  /**
   * Source text, not a compiled component: the JSX in it is plain string content to this module.
   */
  code: string;
}

/**
 * `kind` is written into the text when this module loads. A height of 0 or none falls back to 210.
 */
const chart = (kind: string) => `function Widget({ ctx }) {
  return <ctx.TimeChart series={ctx.lines} kind="${kind}" unit={ctx.unit} height={ctx.height || 210} />;
}`;

/**
 * Giving every series the same `stack` value piles the bars up. The spread copies each series,
 * leaving those in `ctx` unchanged.
 */
const stacked = `function Widget({ ctx }) {
  const source = ctx.usage.groups.length ? ctx.usage.groups : ctx.lines;
  const series = source.map((line) => ({ ...line, kind: "bar", stack: "a" }));
  return <ctx.TimeChart series={series} kind="bar" unit={ctx.unit} height={ctx.height || 220} />;
}`;

/**
 * Without a usage total the second series becomes the line, so three series give bar, line, bar.
 * With a total all are stacked bars, and the trend, if present, is added as a line.
 */
const combined = `function Widget({ ctx }) {
  const source = ctx.usage.groups.length ? ctx.usage.groups : ctx.lines;
  const asLine = !ctx.usage.total;
  const series = source.map((line, i) => (i === 1 && asLine ? { ...line, kind: "line" } : { ...line, kind: "bar", stack: "a" }));
  if (ctx.usage.trend) series.push({ ...ctx.usage.trend, kind: "line", color: ctx.theme.series[0] });
  return <ctx.TimeChart series={series} kind="bar" unit={ctx.unit} height={ctx.height || 230} />;
}`;

/**
 * Shared body lines that declare `first` and `last` for the templates embedding them. With no line
 * or no points, `last` is the widget's own value.
 */
const lastValue = `  const first = ctx.lines[0];
  const last = first && first.points.length ? first.points[first.points.length - 1].v : ctx.widget.value;`;

/**
 * Also uses `first` from the shared lines, so renaming it there breaks the sparkline here.
 */
const number = `function Widget({ ctx }) {
${lastValue}
  return (
    <div>
      <div style={{ fontSize: 32, fontWeight: 600 }}>
        {ctx.fmt(last)} <span className="muted" style={{ fontSize: 14 }}>{ctx.unit}</span>
      </div>
      {first ? <ctx.Sparkline points={first.points} height={48} /> : null}
    </div>
  );
}`;

const gauge = `function Widget({ ctx }) {
${lastValue}
  return <ctx.Gauge value={last} unit={ctx.unit} label={ctx.title} max={100} />;
}`;

/**
 * The first member that is an array wins even when empty, so empty `rows` show nothing instead of
 * falling back to the lines.
 */
const details = `function Widget({ ctx }) {
  const w = ctx.widget;
  const entries = [w.rows, w.items, w.tasks, w.alerts, w.resources].find((list) => Array.isArray(list)) || ctx.lines;
  const left = (entry, i) => entry.label ?? entry.title ?? entry.name ?? String(i + 1);
  const right = (entry) => {
    if (entry.value !== undefined) return ctx.fmt(entry.value);
    if (entry.status !== undefined) return String(entry.status);
    if (entry.kind !== undefined) return String(entry.kind);
    const points = Array.isArray(entry.points) ? entry.points : [];
    return points.length ? ctx.fmt(points[points.length - 1].v) : "—";
  };
  return (
    <div>
      {entries.map((entry, i) => (
        <div key={i} className="row" style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
          <span>{left(entry, i)}</span>
          <span className="mono">{right(entry)}</span>
        </div>
      ))}
    </div>
  );
}`;

/**
 * The tests pin these names and their order.
 */
export const CODE_TEMPLATES: readonly CodeTemplate[] = [
  { name: "折线图", code: chart("line") },
  { name: "面积图", code: chart("area") },
  { name: "柱状图", code: chart("bar") },
  { name: "堆叠柱图", code: stacked },
  { name: "柱线组合", code: combined },
  { name: "数字卡片", code: number },
  { name: "仪表盘", code: gauge },
  { name: "明细列表", code: details },
];
