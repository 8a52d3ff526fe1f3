/** Stand-in for a tab whose screen has not been built yet: its top bar over an empty page. */
export function TabStandInPage({ title }: { title: string }) {
  return (
    <section className="tab-stand-in" aria-label={title}>
      <header className="app-bar">
        <h1 className="app-bar__title">{title}</h1>
      </header>
    </section>
  );
}
