/*
 * Runs BoardBloc against a fresh test database, with the clock, the HTTP port and the home-screen
 * widget faked. Tests set the clock and store their tasks before building a bloc, because its
 * constructor starts the first reads. The lists are then taken from the bloc's replaying subjects,
 * which hand over the latest published value or wait for the first one. The user and widget tests
 * wait on settingsDone instead, which settles even when that routine stops early. Token, host and
 * port are shared global state, so they are set before each test and cleared after it.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { APIClient } from '../../apis/api_client';
import { freshDatabaseForEachTest } from '../../db/testing';
import { TaskStatus } from '../../models/enums';
import { Tasks, type TasksCreateArgs } from '../../models/tasks';
import { FakeHomeWidgetPort } from '../../platform/home_widget';
import { setHttpPort } from '../../platform/http';
import { FakeHttpPort } from '../../platform/http_fake';
import { GlobalSettings } from '../../quellin/app_settings';
import { firstScreenDrawn, holdBackgroundReads } from '../../quellin/first_screen';
import { TaskDB } from '../tasks/task_db';
import { BoardBloc, boardWindows } from './board_bloc';

const { db } = freshDatabaseForEachTest();
const store = TaskDB.get();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Local time in Asia/Shanghai (the tests' zone). */
const at = (text: string) => Date.parse(`${text}+08:00`);
/**
 * Gives each added task a later creation time than the one before, so lists sorted by creation
 * time come out in the order of the add calls. It runs on across tests, since only the order
 * matters.
 */
let created = 1;

async function add(title: string, args: Partial<TasksCreateArgs> & { completeTime?: number } = {}) {
  // completeTime is split off because it is set on the record after create; the rest is spread
  // last and can override the defaults.
  const { completeTime, ...rest } = args;
  const t = Tasks.create({ projectId: 1, id: undefined, title, createTime: created++, ...rest });
  t.completeTime = completeTime;
  await store.updateTask(t);
}

/**
 * Resolves at once with the replayed value if there is one, so right after a refresh it can still
 * return the previous list.
 */
const titles = async (s: Observable<readonly Tasks[]>) => (await firstValueFrom(s)).map((t) => t.title);

let http: FakeHttpPort;
beforeEach(() => {
  // Only Date is faked: it stands still until a test moves it, while setTimeout keeps running in
  // real time for the short waits below.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The bloc builds its own APIClient, so replies are controlled at the HTTP port. By default each
  // request is answered with a failure.
  http = new FakeHttpPort(() => FakeHttpPort.json({ status: 'fail', msg: 'no' }));
  setHttpPort(http);
  GlobalSettings.token = undefined;
  GlobalSettings.syncHost = 'http://127.0.0.1:9';
});
beforeEach(async () => {
  // without the welcome task
  await (await db()).run('DELETE FROM Tasks');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setHttpPort(undefined);
  GlobalSettings.token = undefined;
  GlobalSettings.syncHost = '';
});

describe('windows', () => {
  test.each([
    // the 3rd: d - 7 runs into the previous month, d - 3 starts on its last day
    ['2024-03-03T23:59:30', '2024-02-25T00:00:00', '2024-02-29T00:00:00'],
    ['2023-03-03T08:00:00', '2023-02-24T00:00:00', '2023-02-28T00:00:00'],
    ['2024-01-03T00:00:00', '2023-12-27T00:00:00', '2023-12-31T00:00:00'],
  ])('on %s the today window starts %s and the done window %s', (now, todayStart, doneStart) => {
    // Day numbers below 1 carry back: on 3 March, d - 7 is -4. Day 0 is 29 February in 2024, which
    // makes -4 the 25th; in 2023 day 0 is the 28th and -4 the 24th.
    const w = boardWindows(at(now));
    expect(w.today.start).toBe(at(todayStart));
    expect(w.done.start).toBe(at(doneStart));
    const day = now.slice(0, 10);
    expect(w.today.end).toBe(at(`${day}T23:59:00`));
    // Windows end at 23:59:00, not at midnight, so the done window closes exactly one day before
    // the today window.
    expect(w.done.end).toBe(w.today.end - DAY);
    expect(w.upcoming.start).toBe(at(`${day}T00:00:00`) + DAY);
    expect(w.upcoming.end).toBe(w.today.end + 7 * DAY);
  });
});

describe('the three lists on the store', () => {
  test('each task lands on the lists its due date and status choose', async () => {
    const now = at('2024-06-03T10:00:00');
    vi.setSystemTime(now);
    await add('due 23:59:00 today', { dueDate: at('2024-06-03T23:59:00') });
    // Thirty seconds past the end of the today window and before the upcoming one starts at
    // midnight, so it is expected on no list.
    await add('due 23:59:30 today', { dueDate: at('2024-06-03T23:59:30') });
    await add('due 7 days ago at 00:00', { dueDate: at('2024-05-27T00:00:00') });
    await add('due 8 days ago', { dueDate: at('2024-05-26T12:00:00') });
    // Inside both the today window (from 27 May) and the done window (31 May to 2 June), so the
    // completion time alone decides whether the today list has the task too.
    const yesterday = at('2024-06-02T09:00:00');
    await add('done 23 h ago', {
      dueDate: yesterday,
      tasksStatus: TaskStatus.COMPLETE,
      completeTime: now - 23 * HOUR,
    });
    // 25 h divided by 24 h truncates to 1, so the task leaves the today list; 23 h truncates to 0
    // and stays.
    await add('done 25 h ago', {
      dueDate: yesterday,
      tasksStatus: TaskStatus.COMPLETE,
      completeTime: now - 25 * HOUR,
    });
    await add('done, time unknown', { dueDate: yesterday, tasksStatus: TaskStatus.COMPLETE });
    // On no list: completed too long ago for today, and due after the done window, which ends
    // yesterday.
    await add('due today, done two days ago', {
      dueDate: at('2024-06-03T09:00:00'),
      tasksStatus: TaskStatus.COMPLETE,
      completeTime: now - 2 * DAY,
    });
    await add('archived today', { dueDate: at('2024-06-03T09:00:00'), tasksStatus: TaskStatus.ARCHIEVE });
    // The upcoming list filters by due date only, so an archived task appears there, while the
    // today list drops the one above.
    await add('archived tomorrow', { dueDate: at('2024-06-04T09:00:00'), tasksStatus: TaskStatus.ARCHIEVE });
    // Due exactly at the end of the upcoming window, which is included; the next task, a minute
    // later, is out.
    await add('done in 7 days 23:59', {
      dueDate: at('2024-06-10T23:59:00'),
      tasksStatus: TaskStatus.COMPLETE,
      completeTime: now,
    });
    await add('due in 8 days', { dueDate: at('2024-06-11T00:00:00') });
    // Due 30 seconds before the done window opens on 31 May. Its due date fits the today window,
    // but four days since completion rule it out there.
    await add('done 4 days ago', {
      dueDate: at('2024-05-30T23:59:30'),
      tasksStatus: TaskStatus.COMPLETE,
      completeTime: now - 4 * DAY,
    });

    const bloc = new BoardBloc(store, new FakeHomeWidgetPort());
    // creation order, whatever the stored sort preference
    expect(await titles(bloc.todayTasks)).toEqual([
      'due 23:59:00 today',
      'due 7 days ago at 00:00',
      'done 23 h ago',
    ]);
    expect(await titles(bloc.upcomingTasks)).toEqual(['archived tomorrow', 'done in 7 days 23:59']);
    expect(await titles(bloc.doneTasks)).toEqual(['done 23 h ago', 'done 25 h ago', 'done, time unknown']);
  });

  test('refresh re-reads the windows from the clock, and a change shows at the next refresh', async () => {
    vi.setSystemTime(at('2024-06-03T23:00:00'));
    await add('tomorrow', { dueDate: at('2024-06-04T10:00:00') });
    const bloc = new BoardBloc(store, new FakeHomeWidgetPort());
    expect(await titles(bloc.todayTasks)).toEqual([]);
    expect(await titles(bloc.upcomingTasks)).toEqual(['tomorrow']);

    vi.setSystemTime(at('2024-06-04T00:30:00'));
    bloc.refresh();
    // The old list is replayed until the new query publishes, hence the repeated reading.
    await vi.waitFor(async () => expect(await titles(bloc.todayTasks)).toEqual(['tomorrow']));
    expect(await titles(bloc.upcomingTasks)).toEqual([]);
  });

  test('while the shell holds start-up reads, the board reads its windows and asks the service only once the first screen has drawn', async () => {
    vi.setSystemTime(at('2024-06-03T10:00:00'));
    await add('today', { dueDate: at('2024-06-03T11:00:00') });
    const getTasks = vi.spyOn(store, 'getTasks');
    const getUser = vi.spyOn(APIClient.prototype, 'getUser');
    // Spied on the prototype, since the bloc creates its client itself; the spies must be in place
    // before the constructor runs.
    const getStatistics = vi.spyOn(APIClient.prototype, 'getStatisticsTarvon');
    holdBackgroundReads();
    try {
      const bloc = new BoardBloc(store, new FakeHomeWidgetPort());
      await new Promise((r) => setTimeout(r, 20));
      expect(getTasks).not.toHaveBeenCalled();
      expect(getUser).not.toHaveBeenCalled();
      expect(getStatistics).not.toHaveBeenCalled();
      firstScreenDrawn();
      expect(await titles(bloc.todayTasks)).toEqual(['today']);
      // One query for each of the three windows.
      expect(getTasks).toHaveBeenCalledTimes(3);
      await bloc.settingsDone;
      expect(getUser).toHaveBeenCalledTimes(1);
      expect(getStatistics).toHaveBeenCalledTimes(1);
    } finally {
      // Releases the hold even when a check above throws, so blocs in later tests are not left
      // waiting.
      firstScreenDrawn();
    }
  });

  test('a failing query publishes nothing: the list keeps its last value', async () => {
    vi.setSystemTime(at('2024-06-03T10:00:00'));
    await add('today', { dueDate: at('2024-06-03T11:00:00') });
    const bloc = new BoardBloc(store, new FakeHomeWidgetPort());
    const first = await firstValueFrom(bloc.todayTasks);
    vi.spyOn(store, 'getTasks').mockRejectedValue(new Error('disk gone'));
    bloc.refresh();
    await new Promise((r) => setTimeout(r, 20));
    // Compares identity, not content: publishing an equal but new array would fail too.
    expect(await firstValueFrom(bloc.todayTasks)).toBe(first);
  });
});

describe('updateStatus', () => {
  test('done stamps the completion and update times; reopening keeps them; nothing is stored', async () => {
    const now = at('2024-06-03T10:00:00');
    vi.setSystemTime(now);
    const bloc = new BoardBloc(store, new FakeHomeWidgetPort());
    const t = Tasks.create({ projectId: 1, title: 'x', id: 5, commentLastUpdateTime: 7 });
    t.completeTime = 100;
    bloc.updateStatus(t, TaskStatus.PENDING);
    expect([t.tasksStatus, t.completeTime, t.commentLastUpdateTime]).toEqual([TaskStatus.PENDING, 100, 7]);
    bloc.updateStatus(t, TaskStatus.COMPLETE);
    // The clock stands still, so both stamps can be compared with now exactly.
    expect([t.tasksStatus, t.completeTime, t.commentLastUpdateTime]).toEqual([TaskStatus.COMPLETE, now, now]);
    expect(await store.getTasks()).toEqual([]);
  });
});

describe('user and home-screen widget', () => {
  test('signed out: no request, no user, no widget key', async () => {
    const widget = new FakeHomeWidgetPort();
    const bloc = new BoardBloc(store, widget);
    await bloc.settingsDone;
    expect(await firstValueFrom(bloc.user)).toBeUndefined();
    expect(widget.data.size).toBe(0);
    expect(widget.updates).toEqual([]);
    // Looks only for user requests, because the bloc asks for statistics whether or not someone is
    // signed in.
    expect(http.requests.some((r) => r.url.includes('/users'))).toBe(false);
  });

  test('signed in: the three keys in order, then both providers asked to redraw', async () => {
    GlobalSettings.token = 'tok';
    http.handler = (request) =>
      request.url.includes('/users?')
        ? FakeHttpPort.json({
            status: 'success',
            data: {
              user_acc: 'me',
              user_nick_name: '小明',
              user_sign: '早睡早起',
              user_avatar_url: '/a.png',
            },
          })
        : FakeHttpPort.json({ status: 'fail', msg: 'no' });
    const widget = new FakeHomeWidgetPort();
    const saved: string[] = [];
    // Bound before the method is replaced, so the wrapper can note the order of the keys and still
    // store the values in the fake.
    const save = widget.saveWidgetData.bind(widget);
    widget.saveWidgetData = (key, value) => {
      saved.push(key);
      return save(key, value);
    };
    const bloc = new BoardBloc(store, widget);
    await bloc.settingsDone;
    expect((await firstValueFrom(bloc.user))?.user_nick_name).toBe('小明');
    expect(saved).toEqual(['user_nick_name', 'user_sign', 'user_avatar_url']);
    expect(widget.data.get('user_nick_name')).toBe('小明');
    expect(widget.data.get('user_sign')).toBe('早睡早起');
    // The service sent the relative path /a.png; the widget gets it with the sync host in front.
    expect(widget.data.get('user_avatar_url')).toBe('http://127.0.0.1:9/a.png');
    expect(widget.updates).toEqual([
      { androidName: 'HomeWidgetGlanceProvider', iOSName: 'HomeWidgetExample' },
      { androidName: 'HomeWidgetExampleProvider', iOSName: 'HomeWidgetExample' },
    ]);
  });

  test('a widget bridge failure stops the routine after the user is published', async () => {
    GlobalSettings.token = 'tok';
    http.handler = () =>
      FakeHttpPort.json({ status: 'success', data: { user_acc: 'me', user_nick_name: 'n' } });
    const widget = new FakeHomeWidgetPort();
    // The first save rejects after the user has been published. The remaining saves and the redraw
    // requests are skipped, yet settingsDone still resolves because the bloc swallows the error.
    widget.failSave = true;
    const bloc = new BoardBloc(store, widget);
    await bloc.settingsDone;
    expect((await firstValueFrom(bloc.user))?.user_acc).toBe('me');
    expect(widget.updates).toEqual([]);
  });
});
