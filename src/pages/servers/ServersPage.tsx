/** Page "服务器"; its content lands here as the area is built. */
export function ServersPage() {
  return (
    <div className="dv-page">
      <h1 className="dv-page__title">服务器</h1>
    </div>
  );
}
