/** Page "看板"; its content lands here as the area is built. */
export function BoardsPage() {
  return (
    <div className="dv-page">
      <h1 className="dv-page__title">看板</h1>
    </div>
  );
}
