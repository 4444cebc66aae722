import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { usePageStack } from '../../platform/page_stack';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { AppBarTitle, BackButton } from '../../quellin/uis/app_bar';
import { AccountEntry } from '../login/account_entry';
import { ProjectEntry } from '../projects/project_entry';
import { SettingsEntry } from '../settings/settings_entry';
import { StatisticEntry } from '../statistics/statistic_entry';
import { TaskListsEntry } from '../tasks/task_lists_entry';
import './destination_placeholder.css';

/** Stands in for a destination whose screen is not built yet: its title, and the ways on from it. */
export function DestinationPlaceholder({ label }: { label: string }) {
  const me = label === '我' || label === '设置';
  return (
    <div className="destination-placeholder" data-key={`Placeholder-${label}`}>
      <h2 className="destination-placeholder__title">{label}</h2>
      {/* the account screen's and the lists' ways in until the "me" page is built */}
      {me && <AccountEntry />}
      {me && <TaskListsEntry />}
      {me && <ProjectEntry />}
      {me && <StatisticEntry />}
      {me && <SettingsEntry />}
    </div>
  );
}

/** The same, as a page of its own with a back button (opened from the drawer). */
export function DestinationPage({ label }: { label: string }) {
  const stack = usePageStack();
  return (
    <IonPage data-key={`DestinationPage-${label}`}>
      <IonHeader>
        <IonToolbar>
          <BackButton color={COLOR_PRIMARY} onPressed={() => stack.pop()} />
          <AppBarTitle title={label} color={COLOR_PRIMARY} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <DestinationPlaceholder label={label} />
      </IonContent>
    </IonPage>
  );
}
