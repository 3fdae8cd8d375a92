/** Page "服务器详情"; its content lands here as the area is built. */
export function ServerDetailPage() {
  return (
    <div className="dv-page">
      <h1 className="dv-page__title">服务器详情</h1>
    </div>
  );
}
