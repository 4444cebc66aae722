import { IonApp, setupIonicReact } from '@ionic/react';
import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { openDatabaseAtStartup } from './db/startup';
import { backgroundCallback, WIDGET_APP_GROUP } from './homewidgets/recite_words';
import { MainBloc } from './main_bloc';
import { AdaptiveNav } from './pages/home/adaptive_nav';
import { HomeBloc } from './pages/home/home_bloc';
import { NavStore, NavStoreProvider } from './pages/home/nav_store';
import { getHomeWidgetPort } from './platform/home_widget';
import { PageStackHost } from './platform/page_stack_ionic';
import { getServiceWorkerPort } from './platform/service_worker';
import { getStatusBarPort, OVERLAY_STYLE_DARK } from './platform/status_bar';
import { setColorPrimary } from './quellin/app_constant';
import { SharedPreferenceUtil } from './quellin/app_prefs';
import { KEY_IS_FORCE_DARK, KEY_THEME_COLOR } from './quellin/app_settings';
import { BlocProvider } from './quellin/bloc_provider';
import { initDefaultRefreshRate, isOniPhone, isOnMobile } from './quellin/device_utils';
import { holdBackgroundReads } from './quellin/first_screen';
import {
  applyForceDark,
  applyTheme,
  followSystemBrightness,
  themeData,
  themeDataDark,
  themeMode,
} from './utils/app_variables';
import { importWithRetry } from './utils/lazy_import';

export { KEY_THEME_COLOR } from './quellin/app_settings';

function ignore(): void {
  // started without waiting; a failure leaves start-up as it is
}

/** The stored theme colour, the stored force-dark setting and the system bars; nobody waits for it. */
async function _initTheme(): Promise<void> {
  const stored = await SharedPreferenceUtil.getInt(KEY_THEME_COLOR);
  if (stored !== undefined) setColorPrimary(stored);
  // the switch shows what is stored, so the start draws it too
  if (await SharedPreferenceUtil.getBool(KEY_IS_FORCE_DARK)) applyForceDark(true);
  getStatusBarPort().setSystemUIOverlayStyle({ ...OVERLAY_STYLE_DARK, statusBarColor: 0x00000000 });
  if (isOnMobile()) initDefaultRefreshRate().catch(ignore);
}

// Most starts never show the introduction, so it is loaded only when it is.
const SetupPage = lazy(() =>
  importWithRetry(() => import('./pages/intro/setup_page')).then((m) => ({ default: m.SetupPage })),
);

/**
 * The first page: the introduction until the start-up decision says otherwise, then the home
 * shell. Each answer other than "show the introduction" brings a new `HomeBloc`. While the
 * decision is pending nothing is drawn; a decision that could not be made shows the introduction.
 */
function HomeView() {
  const [homeBloc, setHomeBloc] = useState<HomeBloc | 'pending' | null>('pending');
  // before the first paint, not a frame after it: the decision is what the start waits for
  useLayoutEffect(() => {
    const mainBloc = new MainBloc();
    const sub = mainBloc.showSetup.subscribe((show) => {
      if (show === true) {
        setHomeBloc(null);
        return;
      }
      // the home list reads first; the shell's other start-up reads follow its rows
      holdBackgroundReads();
      // drawn now: a scheduled drawing would wait behind the loading of the screens' files
      flushSync(() => setHomeBloc(new HomeBloc()));
    });
    mainBloc.settled.then(() => setHomeBloc((current) => (current === 'pending' ? null : current)));
    return () => sub.unsubscribe();
  }, []);
  if (homeBloc === 'pending') return null;
  if (homeBloc === null) {
    return (
      <Suspense fallback={null}>
        <SetupPage />
      </Suspense>
    );
  }
  return (
    <BlocProvider bloc={homeBloc}>
      <AdaptiveNav />
    </BlocProvider>
  );
}

/** The root view. */
export function MyApp({ mode }: { mode: 'md' | 'ios' }) {
  const [navStore] = useState(() => new NavStore());

  useEffect(() => {
    const widget = getHomeWidgetPort();
    widget.setAppGroupId(WIDGET_APP_GROUP).catch(ignore);
    widget.registerBackgroundCallback(backgroundCallback).catch(ignore);
  }, []);

  useLayoutEffect(() => {
    // The themes are built now, before the stored theme colour is read.
    applyTheme(themeMode, themeData(), themeDataDark());
    _initTheme().catch(ignore);
    return followSystemBrightness();
  }, []);

  return (
    <IonApp>
      <NavStoreProvider store={navStore}>
        <PageStackHost root={<HomeView />} mode={mode} isRoot />
      </NavStoreProvider>
    </IonApp>
  );
}

export function main(): void {
  // Dates are formatted with the platform's Intl data: nothing to load before the first view.
  const mode = isOniPhone() ? 'ios' : 'md';
  setupIonicReact({ mode });
  void openDatabaseAtStartup();
  const container = globalThis.document?.getElementById('root');
  if (!container) return;
  const root = createRoot(container);
  // drawn in this task, not in one queued behind the loading of the first screens' files
  flushSync(() => root.render(<MyApp mode={mode} />));
  getServiceWorkerPort().register().catch(ignore);
}

main();
