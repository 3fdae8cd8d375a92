/** Page "设置"; its content lands here as the area is built. */
export function SettingsPage() {
  return (
    <div className="dv-page">
      <h1 className="dv-page__title">设置</h1>
    </div>
  );
}
