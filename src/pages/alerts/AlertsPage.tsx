/** Page "告警"; its content lands here as the area is built. */
export function AlertsPage() {
  return (
    <div className="dv-page">
      <h1 className="dv-page__title">告警</h1>
    </div>
  );
}
