// A tab whose screen is not built yet: its title and nothing that pretends to work.
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <section className="tab-placeholder" aria-labelledby={`tab-${title}`}>
      <h2 id={`tab-${title}`}>{title}</h2>
    </section>
  );
}
