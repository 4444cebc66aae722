// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabaseForEachTest } from '../../db/testing';
import { TaskType } from '../../models/enums';
import { Tasks } from '../../models/tasks';
import { installPageStack } from '../../platform/page_stack';
import { FakePageStack } from '../../platform/page_stack_fake';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { resetCreationInstantsForTests } from '../../utils/creation_instant';
import { TaskDB } from '../tasks/task_db';
import { AddDayPage, NAME_REQUIRED_TEXT, WORDS_REQUIRED_TEXT } from './add_day_page';
import { DaysPage } from './days_page';

// The Material mode is fixed here, before a page renders, so the markup does not depend on the
// mode Ionic would detect in the test environment.
setupIonicReact({ mode: 'md' });
const { db } = freshDatabaseForEachTest();
const store = TaskDB.get();
let toasts: FakeToastPort;
let stack: FakePageStack;
/**
 * setToastPort and installPageStack each hand back a function that puts the former port back; they
 * collect here for afterEach to run.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = new FakeToastPort();
  stack = new FakePageStack();
  undo.push(setToastPort(toasts), installPageStack(stack));
  resetCreationInstantsForTests();
});
afterEach(() => {
  // The pages are unmounted while the fakes are still installed, so work done on unmount still
  // meets the fake stack and toasts.
  cleanup();
  // splice(0) empties the list as it hands out its entries, so an undo runs once and the next test
  // begins with an empty list.
  for (const u of undo.splice(0)) u();
  vi.restoreAllMocks();
});

/**
 * The cast hides a null: a missing element comes back as null, which is what the wait for DaysList
 * relies on.
 */
const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
/**
 * Reads the table directly, in id order. That is the order of insertion, not the order by date
 * that the page shows.
 */
const dayTitles = async () =>
  (await (await db()).query('SELECT title FROM Tasks WHERE taskTypeId = 5 ORDER BY id')).map((r) => r.title);
/**
 * The Date constructor carries a day number outside the month over: on the 31st, 1 gives midnight
 * of the next month's first day. Going through calendar fields also stays on midnight across a
 * clock change, which adding 24-hour steps would not.
 */
const midnight = (daysFromToday: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + daysFromToday).getTime();
};

async function addDay(title: string, dueDate: number, createTime: number) {
  await store.updateTask(
    Tasks.create({
      projectId: 1,
      title,
      id: undefined,
      dueDate,
      createTime,
      taskType: TaskType.DAYS,
      dueTime: 0,
    }),
  );
}

describe('DaysPage', () => {
  test('shortcuts only when no day is stored', async () => {
    render(<DaysPage />);
    // DaysPage renders a spinner until its first load and the list only afterwards, so finding
    // DaysList proves that the empty result was loaded.
    await waitFor(() => expect(byKey('DaysList')).not.toBeNull());
    expect(byKey('DaysList').children).toHaveLength(0);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '节日节气',
      '史上今日',
      '人生进度',
      '许愿池',
    ]);
  });

  test('each card tells ahead or passed with the calendar days; delete asks first', async () => {
    // Tomorrow is stored before yesterday, so the order expected below can come only from sorting
    // by date, not from insertion.
    await addDay('明天的', midnight(1), 1);
    await addDay('昨天的', midnight(-1), 2);
    render(<DaysPage />);
    const cards = await screen.findAllByRole('article');
    // Gives name, indicator and number of a card. The spaces belong to the rendered text: the card
    // puts one before the indicator and one on both sides of the count.
    const read = (card: HTMLElement) => [
      card.getAttribute('aria-label'),
      within(card).getByText(/还有|已过去/).textContent,
      card.querySelector('.day-card__number')?.textContent,
    ];
    expect(cards.map(read)).toEqual([
      ['昨天的', ' 已过去', ' 1 '],
      ['明天的', ' 还有', ' 1 '],
    ]);
    // cards[1] is tomorrow's card, since the earlier date comes first.
    fireEvent.click(within(cards[1]).getByRole('button', { name: '删除' }));
    expect(await screen.findByRole('dialog', { name: '确认删除该纪念日吗?' })).toBeTruthy();
    fireEvent.click(byKey('DeleteDayCancel'));
    // Cancelling only clears the page's pending choice, so both rows remain, listed here in id
    // order with tomorrow first.
    expect(await dayTitles()).toEqual(['明天的', '昨天的']);
    fireEvent.click(within(cards[1]).getByRole('button', { name: '删除' }));
    fireEvent.click(byKey('DeleteDayOk'));
    // The click starts an asynchronous delete and reload; the card leaves once the bloc publishes
    // the shorter list, so the table is read after this wait.
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(1));
    expect(await dayTitles()).toEqual(['昨天的']);
  });
});

describe('AddDayPage', () => {
  test('完成 at once shows both messages and stores nothing; 取消 closes without storing', async () => {
    // The spy has no replacement body, so the fake stack still performs the pop while its
    // arguments are recorded.
    const pop = vi.spyOn(stack, 'pop');
    render(<AddDayPage />);
    fireEvent.click(byKey('AddDayDone'));
    const alerts = await screen.findAllByRole('alert');
    expect(alerts.map((a) => a.textContent)).toEqual([NAME_REQUIRED_TEXT, WORDS_REQUIRED_TEXT]);
    fireEvent.change(byKey('AddDayName'), { target: { value: ' ' } });
    fireEvent.click(byKey('AddDayCancel'));
    expect(pop).toHaveBeenCalledTimes(1);
    // Cancel passes no result, whereas a successful save passes true; this keeps the two ways of
    // closing apart.
    expect(pop.mock.calls[0][0]).toBeUndefined();
    expect(await dayTitles()).toEqual([]);
  });

  test('a name and words: today on the date row; a double tap stores one row and closes with true', async () => {
    const pop = vi.spyOn(stack, 'pop');
    render(<AddDayPage />);
    expect(byKey('AddDayDateText').textContent).toBe('今天');
    fireEvent.change(byKey('AddDayName'), { target: { value: '生日' } });
    fireEvent.change(byKey('AddDayWords'), { target: { value: '快乐' } });
    fireEvent.click(byKey('AddDayDone'));
    // No await stands between the two clicks, so the second one arrives while the first save is
    // still under way.
    fireEvent.click(byKey('AddDayDone'));
    await waitFor(() => expect(pop).toHaveBeenCalledWith(true));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(await dayTitles()).toEqual(['生日']);
  });

  test('a failed write says so and keeps the page open', async () => {
    const pop = vi.spyOn(stack, 'pop');
    // One rejection is queued on the shared store; restoreAllMocks in afterEach takes the spy off
    // again for later tests.
    vi.spyOn(store, 'updateTask').mockRejectedValueOnce(new Error('disk'));
    render(<AddDayPage />);
    fireEvent.change(byKey('AddDayName'), { target: { value: 'n' } });
    fireEvent.change(byKey('AddDayWords'), { target: { value: 'w' } });
    fireEvent.click(byKey('AddDayDone'));
    await waitFor(() => expect(toasts.messages).toContain('保存失败, 请重试'));
    // Checked after the toast has appeared: before that, a missing pop would merely mean that the
    // save had not finished.
    expect(pop).not.toHaveBeenCalled();
  });

  test('the label row reads 无标签 until a toggle; the dialog keeps the choice when reopened', async () => {
    await (await db()).run(
      "INSERT INTO labels (name, colorName, colorCode) VALUES ('工作', 'c', 4278190335)",
    );
    render(<AddDayPage />);
    expect(within(byKey('AddDayLabels')).getByText('无标签')).toBeTruthy();
    fireEvent.click(within(byKey('AddDayLabels')).getByRole('button'));
    fireEvent.click(await screen.findByRole('button', { name: '工作' }));
    fireEvent.click(byKey('AddDayLabelsOk'));
    await waitFor(() => expect(byKey('AddDayChips')?.textContent).toBe('工作'));
    fireEvent.click(within(byKey('AddDayLabels')).getByRole('button'));
    const chip = await screen.findByRole('button', { name: '工作' });
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip);
    fireEvent.click(byKey('AddDayLabelsOk'));
    // An empty string is required, not undefined, so the chips element must still be there with
    // nothing in it. After a toggle the row does not return to 无标签.
    await waitFor(() => expect(byKey('AddDayChips')?.textContent).toBe(''));
  });
});
