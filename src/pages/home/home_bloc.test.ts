/*
 * Checks the home bloc against fake ports: what each operation sends and in which order, and what
 * construction sets off on phones and desktops. Each test starts from a fixed time, empty
 * preferences and a fake HTTP port, because the constructor starts its background work at once.
 * The start-up tests wait on `remindersDone` and then read what the fake store and the fake
 * reminders port recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tasks } from '../../models/tasks';
import { FakeDevicePort, type OsKind, setDevicePort } from '../../platform/device';
import { setHttpPort } from '../../platform/http';
import { FakeHttpPort } from '../../platform/http_fake';
import { MemoryPreferencesPort } from '../../platform/preferences';
import { FakeRemindersPort } from '../../platform/reminders';
import { FakeWeChatPort } from '../../platform/wechat';
import { SharedPreferenceUtil } from '../../quellin/app_prefs';
import { FILTER_STATUS, Filter } from '../tasks/bloc/task_bloc';
import type { GetTasksOptions } from '../tasks/task_db';
import { HomeBloc } from './home_bloc';
import { HomeInfo } from './home_info';
import { stopCancellingForTests } from './reminders';

/**
 * Local time with months counted from 1, so `at(2026, 3, 31)` is 31 March, where Date itself wants
 * month 2.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

let log: ReturnType<typeof vi.spyOn>;

/**
 * Answers every query with the same tasks, whatever the options, and keeps the options in `asked`;
 * the window is therefore checked on the request, not on the result.
 */
function fakeStore(tasks: Tasks[] = []) {
  const asked: GetTasksOptions[] = [];
  return {
    asked,
    getTasks: async (o: GetTasksOptions = {}) => {
      asked.push(o);
      return tasks;
    },
  };
}

function makeBloc(os: OsKind, tasks: Tasks[] = []) {
  // Set before the bloc is made, since its constructor decides there and then whether it runs on a
  // phone.
  setDevicePort(new FakeDevicePort({ os, width: 390 }));
  const store = fakeStore(tasks);
  const reminders = new FakeRemindersPort(() => Date.now());
  const wechat = new FakeWeChatPort();
  const bloc = new HomeBloc({ taskDB: store, reminders, wechat });
  return { bloc, store, reminders };
}

/** Every event of the bloc's streams, in the order sent, as "stream:value". */
function record(bloc: HomeBloc): string[] {
  const events: string[] = [];
  const streams = {
    title: bloc.title,
    crtPage: bloc.crtPage,
    filter: bloc.filter,
    visibleFAB: bloc.visibleFAB,
    groupvalue: bloc.groupvalue,
    sideDrawerSelectIndex: bloc.sideDrawerSelectIndex,
    homeInfo: bloc.homeInfo,
    drawClosed: bloc.drawClosed,
    scrollIndex: bloc.scrollIndex,
  };
  for (const [name, s] of Object.entries(streams)) {
    // The streams carry different value types; the cast gives them one subscribe signature that
    // the loop can call.
    (s as { subscribe(f: (v: unknown) => void): unknown }).subscribe((v) => {
      const text =
        v instanceof HomeInfo
          ? `${v.name}/${v.index}`
          : v instanceof Filter
            ? `filter(${v.status})`
            : String(v);
      events.push(`${name}:${text}`);
    });
  }
  return events;
}

beforeEach(() => {
  // Only Date is frozen. Real timers keep running, which `vi.waitFor` needs for its polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(2026, 3, 31, 8, 0));
  SharedPreferenceUtil.usePort(new MemoryPreferencesPort());
  setHttpPort(new FakeHttpPort());
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  stopCancellingForTests();
  setHttpPort(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomeBloc operations send in this order', () => {
  it.each([
    {
      op: 'updateCrtPage(3, "笔记")',
      run: (b: HomeBloc) => b.updateCrtPage(3, '笔记'),
      events: ['crtPage:3', 'homeInfo:笔记/3', 'visibleFAB:true'],
    },
    {
      op: 'applyFilter("已完成", f)',
      // One call gives three events: the filter goes first, then updateTitle sends the title and a
      // HomeInfo whose index is 1, the task tab.
      run: (b: HomeBloc) => b.applyFilter('已完成', new Filter(FILTER_STATUS.BY_STATUS)),
      events: ['filter:filter(BY_STATUS)', 'title:已完成', 'homeInfo:已完成/1'],
    },
    {
      op: 'setDrawerSelect(0)',
      // Only entry 0 also sends a scroll index, -1; the next case shows entry 2 sending its
      // selection alone.
      run: (b: HomeBloc) => b.setDrawerSelect(0),
      events: ['sideDrawerSelectIndex:0', 'scrollIndex:-1'],
    },
    {
      op: 'setDrawerSelect(2)',
      run: (b: HomeBloc) => b.setDrawerSelect(2),
      events: ['sideDrawerSelectIndex:2'],
    },
    { op: 'updateGroupValue(1)', run: (b: HomeBloc) => b.updateGroupValue(1), events: ['groupvalue:1'] },
    { op: 'setDrawClosed()', run: (b: HomeBloc) => b.setDrawClosed(), events: ['drawClosed:true'] },
  ])('$op', ({ run, events }) => {
    // Recording starts after construction, so the HomeInfo and drawer index sent by the
    // constructor are not in the list, and the comparison covers the operation's events alone.
    const { bloc } = makeBloc('linux');
    const seen = record(bloc);
    run(bloc);
    expect(seen).toEqual(events);
  });

  it('keeps the drawer selection and starts from 1; nothing sent before a listener reaches it', () => {
    const { bloc } = makeBloc('linux');
    expect(bloc.drawerSelect).toBe(1);
    const seen = record(bloc);
    expect(seen).toEqual([]);
    bloc.setDrawerSelect(3);
    expect(bloc.drawerSelect).toBe(3);
  });
});

describe('HomeBloc start-up', () => {
  it('on a phone: queries pending tasks from a month back to 23:59 today and schedules the day’s reminders', async () => {
    const due = Tasks.create({
      id: 5,
      projectId: 1,
      title: '交报告',
      dueTime: 9 * 60,
      dueDate: at(2026, 3, 31),
    });
    const { bloc, store, reminders } = makeBloc('android', [due]);
    await bloc.remindersDone;
    // The fake holds its reminders by task id, which is why the entry is read below with 5.
    await vi.waitFor(() => expect(reminders.scheduled.size).toBe(1));
    expect(store.asked).toHaveLength(1);
    // A month back from 31 March would be 31 February; 2026 has 28 days there, so the date runs
    // over by three to 3 March.
    expect(store.asked[0]).toMatchObject({ startDate: at(2026, 3, 3), endDate: at(2026, 3, 31, 23, 59) });
    expect(store.asked[0].taskStatus?.index).toBe(0);
    // Due at 9 * 60 = 540 minutes, which is 9:00; the reminder comes 40 minutes earlier, at 8:20,
    // still ahead of the frozen 8:00.
    expect(reminders.scheduled.get(5)?.at).toBe(at(2026, 3, 31, 8, 20));
    expect(reminders.initialized).toBe(1);
    expect(reminders.permissionAsked).toBe(1);
    expect(log).toHaveBeenCalledWith(
      'Detected on mobile, start set notifications............. This will run only once.',
    );
    // The WeChat question runs apart from `remindersDone`, so its log line is waited for
    // separately.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('[wechat] is installed false'));
  });

  it('on a desktop: the query runs, but nothing is set up or scheduled', async () => {
    const due = Tasks.create({
      id: 5,
      projectId: 1,
      title: '交报告',
      dueTime: 9 * 60,
      dueDate: at(2026, 3, 31),
    });
    const { bloc, store, reminders } = makeBloc('linux', [due]);
    await bloc.remindersDone;
    // The bloc queries before it looks at the kind of device, so one request is expected here too.
    expect(store.asked).toHaveLength(1);
    expect(reminders.scheduled.size).toBe(0);
    expect(reminders.initialized).toBe(0);
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('[wechat]'));
  });

  it('a failing query schedules nothing and the shell goes on', async () => {
    setDevicePort(new FakeDevicePort({ os: 'ios' }));
    const reminders = new FakeRemindersPort();
    const bloc = new HomeBloc({
      taskDB: { getTasks: () => Promise.reject(new Error('disk')) },
      reminders,
      wechat: new FakeWeChatPort(),
    });
    // Resolves although the query rejected, because the constructor catches the failure before it
    // stores the promise.
    await bloc.remindersDone;
    expect(reminders.scheduled.size).toBe(0);
    // Passes by not throwing: the streams still take events after the failed start-up work.
    bloc.updateCrtPage(1, 'Orvessa');
  });

  it('asks for updates through the API client (no new build off Android)', async () => {
    const { bloc } = makeBloc('ios');
    expect((await bloc.hasUpdate()).buildHaveNewVersion).toBe(false);
  });
});
