// Shown until the root page and its route table take over.
export function StartPage() {
  return (
    <main className="start-page">
      <div className="start-page__logo">医</div>
      <h1 className="start-page__title">诊所医生端</h1>
      <p className="start-page__hint">正在准备，请稍候</p>
    </main>
  );
}
