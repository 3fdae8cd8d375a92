/** Page "项目详情"; its content lands here as the area is built. */
export function ProjectPage() {
  return (
    <div className="dv-page">
      <h1 className="dv-page__title">项目详情</h1>
    </div>
  );
}
