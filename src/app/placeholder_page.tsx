// Stands in for a page that is not built yet: the app bar with the route's title and a plain note.
import { Page } from '../ui/page';

export function PlaceholderPage({ title }: { title: string }) {
  return (
    <Page title={title}>
      <p style={{ margin: 16, color: 'var(--c-text-secondary)' }}>This page is not available yet.</p>
    </Page>
  );
}

/** The placeholder of one route, as a page component of the route table. */
export function placeholderFor(title: string) {
  return function Placeholder() {
    return <PlaceholderPage title={title} />;
  };
}
