/*
 * Loads one inspection by its id and passes it to the `content` function of the calling page,
 * which therefore runs only with a bundle that exists. Until then, or if there is none, a standard
 * state fills the same scaffold under the caller's title.
 */
import type { ReactNode } from 'react';
import FindInPageOutlined from '@mui/icons-material/FindInPageOutlined';
import { useAtomValue, useStore } from 'jotai';
import { invalidate } from '../../app/container';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import type { InspectionBundle } from '../../data/models/inspections/inspection';
import { inspectionProvider } from './inspectionEntries';
import { useInspectionStrings } from './inspectionStrings';

/** A page of one inspection: its content once loaded, else the loading, failure or not-found state. */
export function InspectionPage({ inspectionId, title, content }: { inspectionId: string; title: string; content: (bundle: InspectionBundle) => ReactNode }) {
  const texts = useInspectionStrings();
  const store = useStore();
  const bundle = useAtomValue(inspectionProvider(inspectionId));
  // `content` is called as a plain function and only in the last branch, so it must not use hooks
  // directly; their order would change once loading ends. It can return components that use them.
  let body;
  if (bundle.status === 'loading') body = <AppLoadingState />;
  else if (bundle.status === 'error') {
    body = <AppErrorState message="Не удалось загрузить данные." retryLabel="Повторить" onRetry={() => invalidate(store, inspectionProvider(inspectionId))} />;
  } else if (bundle.value === null) {
    // Null is a successful answer meaning no such inspection, so no retry is offered, unlike after
    // an error.
    body = <AppEmptyState testId="inspection-not-found" icon={FindInPageOutlined} title={texts.inspectionNotFound} message={texts.inspectionNotFound} />;
  } else body = content(bundle.value);
  return <AppScaffold title={title}>{body}</AppScaffold>;
}
