/** Page "项目"; its content lands here as the area is built. */
export function ProjectsPage() {
  return (
    <div className="dv-page">
      <h1 className="dv-page__title">项目</h1>
    </div>
  );
}
