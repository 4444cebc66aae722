// The statistics screen "数据累计与分析": four tabs above the chart page of the selected one.
// Loaded only when the screen opens.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { usePageStack } from '../../platform/page_stack';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { argbToCss } from '../../quellin/color_utils';
import { ProjectDB } from '../projects/project_db';
import { TaskDB } from '../tasks/task_db';
import { DataOverviewPage, IntelliAnalysisPage, OverviewStatisticPage } from './charts/chart_pages';
import { StatisticBloc } from './statistic_bloc';
import {
  ICON_TAB_ANALYSIS,
  ICON_TAB_OVERVIEW,
  ICON_TAB_TODAY,
  ICON_TAB_WEEK,
  ICON_TITLE,
} from './statistic_icons';
import './statistic.css';

/**
 * The position in this list is the index that a tap sends to the bloc and that _getPage turns into
 * a page, so reordering the tabs means changing _getPage as well. The label also serves as React
 * key and must stay unique.
 */
const TABS: readonly { label: string; icon: string }[] = [
  { label: '今日小结', icon: ICON_TAB_TODAY },
  { label: '数据总览', icon: ICON_TAB_OVERVIEW },
  { label: '周报', icon: ICON_TAB_WEEK },
  { label: '智能分析', icon: ICON_TAB_ANALYSIS },
];

/** A new chart page for the tab; tabs 0 and 2 show the same page. */
function _getPage(index: number): ReactNode {
  // Any index other than 1 and 3 ends at the summary page, so a tab added to TABS shows that page
  // until it gets a branch here.
  if (index === 1) return <DataOverviewPage />;
  if (index === 3) return <IntelliAnalysisPage />;
  return <OverviewStatisticPage />;
}

export interface StatisticPageProps {
  /** Shown inside another page (the rail's destination) rather than as a page of its own. */
  embedded?: boolean;
}

/**
 * A tap does not change the state directly: it goes to the bloc, comes back through selectedPage
 * and only then sets what is shown. The highlighted tab and the panel both read that one state, so
 * they cannot disagree.
 */
export function StatisticPage({ embedded = false }: StatisticPageProps) {
  // The initializer function runs once per mounted screen, so redraws keep the same bloc and two
  // open screens do not share a selection.
  const [bloc] = useState(() => new StatisticBloc(TaskDB.get(), ProjectDB.get()));
  // every tab tap, the selected tab's too, mounts a new chart page and so reloads the figures
  const [shown, setShown] = useState({ index: 0, generation: 0 });
  // The generation grows even when the index stays the same: from { index: 0, generation: 0 }, a
  // tap on the first tab gives { index: 0, generation: 1 }. It is the key of the panel, and a
  // changed key makes React discard the old page. The updater form reads the latest state, so the
  // effect need not subscribe again after each tap.
  useEffect(() => {
    const sub = bloc.selectedPage.subscribe((index) =>
      setShown((s) => ({ index, generation: s.generation + 1 })),
    );
    return () => sub.unsubscribe();
  }, [bloc]);
  const primary = argbToCss(COLOR_PRIMARY);

  const title = (
    <div className="stat-title" style={{ color: primary }}>
      <IonIcon icon={ICON_TITLE} aria-hidden="true" />
      <h1>数据累计与分析</h1>
    </div>
  );
  const body = (
    <div className="stat-body">
      <div className="stat-tabs" role="tablist" aria-label="统计">
        {TABS.map((tab, i) => {
          const selected = i === shown.index;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`stat-tab${selected ? ' is-selected' : ''}`}
              data-key={`StatisticTab-${tab.label}`}
              style={selected ? { color: primary } : undefined}
              onClick={() => bloc.updateSelectedPage(i)}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </div>
      <div key={shown.generation} role="tabpanel" aria-label={TABS[shown.index].label}>
        {_getPage(shown.index)}
      </div>
    </div>
  );

  // The embedded form has no IonPage, IonContent or back button; leaving it is up to the page
  // around it.
  if (embedded) {
    return (
      <div className="statistic-page" data-key="StatisticPage">
        <header className="stat-bar">{title}</header>
        {body}
      </div>
    );
  }
  return (
    <IonPage className="statistic-page" data-key="StatisticPage">
      <IonHeader className="ion-no-border">
        <IonToolbar className="stat-bar">
          <IonButtons slot="start">
            <BackToPrevious color={primary} />
          </IonButtons>
          {title}
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

/**
 * A component of its own, so that usePageStack runs only in the standalone form. Hooks may not be
 * called after the conditional return in StatisticPage, and calling it before would make the
 * embedded form depend on the page stack too.
 */
function BackToPrevious({ color }: { color: string }) {
  const stack = usePageStack();
  return (
    <IonButton aria-label="返回" onClick={() => stack.pop()} style={{ color }}>
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}
