/** Page "总控台"; its content lands here as the area is built. */
export function OverviewPage() {
  return (
    <div className="dv-page">
      <h1 className="dv-page__title">总控台</h1>
    </div>
  );
}
