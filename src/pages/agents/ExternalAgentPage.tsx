/** Page "外置 Agent"; its content lands here as the area is built. */
export function ExternalAgentPage() {
  return (
    <div className="dv-page">
      <h1 className="dv-page__title">外置 Agent</h1>
    </div>
  );
}
