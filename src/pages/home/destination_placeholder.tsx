import { AccountEntry } from '../login/account_entry';
import { ProjectEntry } from '../projects/project_entry';
import { StatisticDestination, StatisticEntry } from '../statistics/statistic_entry';
import { TaskListsEntry } from '../tasks/task_lists_entry';
import './destination_placeholder.css';

/** Stands in for a destination whose screen is not built yet. */
export function DestinationPlaceholder({ label }: { label: string }) {
  // the rail's statistics destination is built
  if (label === '统计') return <StatisticDestination />;
  return (
    <div className="destination-placeholder" data-key={`Placeholder-${label}`}>
      {label}
      {/* the account screen's way in until the "me" page is built */}
      {(label === '我' || label === '设置') && <AccountEntry />}
      {(label === '我' || label === '设置') && <TaskListsEntry />}
      {(label === '我' || label === '设置') && <ProjectEntry />}
      {(label === '我' || label === '设置') && <StatisticEntry />}
    </div>
  );
}
