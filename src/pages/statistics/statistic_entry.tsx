// The ways into the statistics screen; its code (cards and charts) loads when it first opens.
import { IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { pageStack } from '../../platform/page_stack';
import { importWithRetry } from '../../utils/lazy_import';
import './statistic_entry.css';

const loadPage = () => importWithRetry(() => import('./statistic_page'));

const LazyStatisticPage = lazy(async () => ({ default: (await loadPage()).StatisticPage }));

/** The statistics screen inside another page (the rail's "统计" destination). */
export function StatisticDestination() {
  return (
    <Suspense fallback={<IonSpinner className="statistic-loading" name="crescent" aria-label="加载中" />}>
      <LazyStatisticPage embedded />
    </Suspense>
  );
}

/** Opens the statistics screen as a page of its own. */
export async function openStatisticPage(): Promise<void> {
  const { StatisticPage } = await loadPage();
  await pageStack.push(<StatisticPage />, { transition: 'md' });
}
