import { PageScaffold } from '../../widgets/glass/PageScaffold';

/** A tab whose content is not built yet: its frame and title only. */
export function PendingTabPage({ title }: { title: string }) {
  return <PageScaffold title={title}>{[]}</PageScaffold>;
}
