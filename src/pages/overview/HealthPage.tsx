/** Page "系统健康总览"; its content lands here as the area is built. */
export function HealthPage() {
  return (
    <div className="dv-page">
      <h1 className="dv-page__title">系统健康总览</h1>
    </div>
  );
}
