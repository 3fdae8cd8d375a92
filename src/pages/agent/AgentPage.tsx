/** Page "Agent"; its content lands here as the area is built. */
export function AgentPage() {
  return (
    <div className="dv-page">
      <h1 className="dv-page__title">Agent</h1>
    </div>
  );
}
