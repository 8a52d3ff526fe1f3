/** Stand-in for the tabbed main screen. */
export function MainShellPage() {
  return <main className="stand-in-page">Новости</main>;
}
