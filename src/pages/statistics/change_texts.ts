// The comparison texts of the statistics cards: today against yesterday. Each text follows the
// sign of the change (up, down, equal); a yesterday of 0 has no ratio and is a case of its own.

export type Trend = 'up' | 'down' | 'equal';

export function trendOf(today: number, yesterday: number): Trend {
  if (today > yesterday) return 'up';
  if (today < yesterday) return 'down';
  return 'equal';
}

/** |today − yesterday| / yesterday in percent, one decimal; yesterday must not be 0. */
function percent(today: number, yesterday: number): string {
  return `${((Math.abs(today - yesterday) / yesterday) * 100).toFixed(1)}%`;
}

/** The done-today card's change row: the lead words, then the amount in the trend's colour. */
export interface DoneChange {
  trend: Trend;
  lead: string;
  amount: string;
}

export function doneChange(today: number, yesterday: number): DoneChange {
  const trend = trendOf(today, yesterday);
  if (trend === 'equal') return { trend, lead: '与昨日持平', amount: '' };
  if (yesterday === 0) return { trend, lead: '较昨日多完成', amount: `${today}件` };
  if (trend === 'up') return { trend, lead: '较昨日提高', amount: percent(today, yesterday) };
  return { trend, lead: '较昨日降低了', amount: percent(today, yesterday) };
}

/** The task-total card's change of tasks due, after "相比昨天". */
export function dueChange(today: number, yesterday: number): string {
  const trend = trendOf(today, yesterday);
  if (trend === 'equal') return '持平';
  if (yesterday === 0) return `+${today}件`;
  return `${trend === 'up' ? '+' : '-'}${percent(today, yesterday)}`;
}

/** The yesterday summary's first line. */
export function yesterdaySummary(doneYesterday: number, workload: number): string {
  return `昨天完成了${doneYesterday}个任务，总工作量${workload}`;
}

/** The yesterday summary's second line; the summary page names today's count. */
export function yesterdayVerdict(
  page: 'summary' | 'data' | 'analysis',
  today: number,
  yesterday: number,
): string {
  const trend = trendOf(today, yesterday);
  if (page === 'summary') {
    const head = `今天完成了${today}件, `;
    if (trend === 'up') return `${head}比昨天完成任务多，不错不错，继续努力！`;
    if (trend === 'down') return `${head}没有昨天完成事件多，加油呀！`;
    return `${head}和昨天一样多，继续努力！`;
  }
  if (trend === 'up') return '今天比昨天完成任务多，继续加油！';
  if (trend === 'down') return '今天没有昨天完成事件多，加油呀！';
  return today === 0 ? '今天和昨天都还没有完成任务，加油呀！' : '今天和昨天完成的一样多，继续加油！';
}
