// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevicePort, setDevicePort } from '../../platform/device';
import { setHttpPort } from '../../platform/http';
import { FakeHttpPort } from '../../platform/http_fake';
import { MemoryPreferencesPort } from '../../platform/preferences';
import { SharedPreferenceUtil } from '../../quellin/app_prefs';
import { BlocProvider } from '../../quellin/bloc_provider';
import { FILTER_STATUS, Filter, TaskBloc } from '../tasks/bloc/task_bloc';
import { AdaptiveNav } from './adaptive_nav';
import { HomeBloc } from './home_bloc';
import { MailboxPageType, NavStore, NavStoreProvider } from './nav_store';

// Runs once, before any render, so the components draw in the same mode whatever platform the test
// environment reports.
setupIonicReact({ mode: 'md' });

let log: ReturnType<typeof vi.spyOn>;

/**
 * Both are assigned by `mount`, so a test may use them only after calling it.
 */
let device: FakeDevicePort;
let homeBloc: HomeBloc;

/**
 * The device port is set before rendering because the layout is chosen from the width on the first
 * draw. The default store is built anew on each call, so no selection carries over between tests.
 */
function mount(width: number, store = new NavStore()) {
  device = new FakeDevicePort({ os: 'linux', width });
  setDevicePort(device);
  homeBloc = new HomeBloc();
  render(
    <NavStoreProvider store={store}>
      <BlocProvider bloc={homeBloc}>
        <AdaptiveNav />
      </BlocProvider>
    </NavStoreProvider>,
  );
  return store;
}

/**
 * Both helpers query the document at each call, so they see the latest draw. The rail is null on
 * the phone layout; the cast on the button hides a null, so wait for the rail first.
 */
const rail = () => document.querySelector('[data-key="NavigationRail"]');
const fab = () => document.querySelector('[data-key="ReplyFab"]') as HTMLElement;

// Each test starts with empty in-memory preferences and a fake HTTP port, and with console output
// silenced but recorded for the assertions.
beforeEach(() => {
  SharedPreferenceUtil.usePort(new MemoryPreferencesPort());
  setHttpPort(new FakeHttpPort());
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, so that components are gone before the fake HTTP port is taken away.
  cleanup();
  setHttpPort(undefined);
  vi.restoreAllMocks();
});

describe('AdaptiveNav', () => {
  // The widths sit on both sides of each breakpoint: 1023.5 must not round up to the desktop
  // layout, nor 1439.9 to the extended rail.
  it.each([
    { width: 1023.5, layout: 'phone' },
    { width: 1024, layout: 'collapsed' },
    { width: 1439.9, layout: 'collapsed' },
    { width: 1440, layout: 'extended' },
  ])('at $width px shows the $layout layout', async ({ width, layout }) => {
    mount(width);
    if (layout === 'phone') {
      expect(await screen.findByRole('tab', { name: 'Orvessa', selected: true })).toBeTruthy();
      expect(rail()).toBeNull();
      return;
    }
    await waitFor(() => expect(rail()).not.toBeNull());
    // The hyphen in the `Reply-` prefix keeps `ReplyLogo` and `ReplyFab` out of the match, leaving
    // the destination buttons in document order.
    const labels = [...document.querySelectorAll('[data-key^="Reply-"]')].map((e) =>
      e.getAttribute('aria-label'),
    );
    expect(labels).toEqual(['安排', '主页', '今天', '日历', '笔记', '圈子', '统计', '设置']);
    expect(fab().getAttribute('aria-label')).toBe('添加待办');
    expect(fab().textContent).toBe(layout === 'extended' ? '添加待办' : '');
  });

  it('selecting a destination shows it, also when it is the one already shown', async () => {
    const store = mount(1280);
    const notified = vi.fn();
    store.addListener(notified);
    await waitFor(() => expect(document.querySelector('[data-key="Mailbox-home"]')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '日历' }));
    expect(store.selectedMailboxPage).toBe(MailboxPageType.calendar);
    await waitFor(() => expect(document.querySelector('[data-key="Mailbox-calendar"]')).not.toBeNull());
    expect(screen.getByRole('button', { name: '日历' }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(screen.getByRole('button', { name: '日历' }));
    // Two clicks on the same destination must give two notifications, so the store may not drop a
    // selection equal to the current one.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith('destination selected.');
    // This text is logged from an effect in the content, not from the click handler, hence the
    // wait.
    await waitFor(() => expect(log).toHaveBeenCalledWith('MailboxPageType.calendar'));
  });

  it('the header folds and unfolds the rail', async () => {
    mount(1500);
    await waitFor(() => expect(fab().textContent).toBe('添加待办'));
    fireEvent.click(document.querySelector('[data-key="ReplyLogo"]') as HTMLElement);
    expect(fab().textContent).toBe('');
  });
});

describe('the home bloc’s filter reaches the task list once', () => {
  it.each([
    { layout: 'phone', width: 390 },
    { layout: 'desktop', width: 1280 },
  ])('on the $layout layout, after many draws', async ({ width }) => {
    // The mocked method keeps the real filtering from running. Its calls are counted from before
    // the mount, so a filter sent on subscribing, or a second subscription left by the height
    // changes 801 to 805, would break the count of one.
    const updateFilters = vi.spyOn(TaskBloc.prototype, 'updateFilters').mockResolvedValue(undefined);
    mount(width);
    // redraws of the page: the window changes size (staying on the same layout)
    for (let i = 1; i <= 5; i++) act(() => device.update({ height: 800 + i }));
    const f = new Filter(FILTER_STATUS.BY_WEEK);
    act(() => homeBloc.applyFilter('这周', f));
    expect(updateFilters).toHaveBeenCalledTimes(1);
    expect(updateFilters).toHaveBeenCalledWith(f);
  });
});
