// The phone home page's drawer: a header picture, the avatar, three filters of the task list, the
// project and label sections, and the settings and about screens.

import { IonIcon } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { usePageStack } from '../../platform/page_stack';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { assetUrl } from '../../quellin/assets';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss } from '../../quellin/color_utils';
import { AfterFirstScreen } from '../../quellin/first_screen';
import { FLUENT_FILLED, startIconFor } from '../../quellin/uis/start_icons';
import { useCurrentUser } from '../../quellin/use_current_user';
import { useStream } from '../../quellin/use_stream';
import { FILTER_STATUS, Filter } from '../tasks/bloc/task_bloc';
import { aboutScreen, LabelSection, Loaded, ProjectSection, settingsScreen } from './destinations';
import type { HomeBloc } from './home_bloc';
import './side_drawer.css';

/**
 * The picker reads the length of this list, so pictures can be added or removed freely as long as
 * one remains.
 */
export const DRAWER_ILLUSTRATIONS = [
  'assets/illustrations/ff_girl_swimming_monochromatic.svg',
  'assets/illustrations/ff_currency_monochromatic.svg',
  'assets/illustrations/ff_flying_kite_monochromatic.svg',
  'assets/illustrations/ff_lemonade_monochromatic.svg',
  'assets/illustrations/ff_relaxing_monochromatic.svg',
  'assets/illustrations/ff_surfing_monochromatic.svg',
  'assets/illustrations/ff_volleyball_monochromatic.svg',
  'assets/illustrations/undraw_My_universe_re_txot.svg',
  'assets/illustrations/undraw_Resume_re_hkth.svg',
  'assets/illustrations/social_ideas.svg',
];

/**
 * One filter row. `text` is the label and also the React key, part of the data-key and the title
 * given to applyFilter, so it has to be unique.
 */
interface FilterEntry {
  text: string;
  icon: string;
  status: FILTER_STATUS;
  /**
   * Compared with the bloc's selected index to highlight the row. Two entries with the same index
   * would light up together.
   */
  index: number;
}

const FILTER_ENTRIES: readonly FilterEntry[] = [
  { text: '今天', icon: startIconFor(FLUENT_FILLED, 63674), status: FILTER_STATUS.BY_TODAY, index: 1 },
  { text: '这周', icon: startIconFor(FLUENT_FILLED, 62015), status: FILTER_STATUS.BY_WEEK, index: 2 },
  { text: '已完成', icon: startIconFor(FLUENT_FILLED, 62105), status: FILTER_STATUS.BY_STATUS, index: 3 },
];

const SETTINGS_ICON = startIconFor(FLUENT_FILLED, 63155);
const ABOUT_ICON = startIconFor(FLUENT_FILLED, 62932);

export interface SideDrawerProps {
  homeBloc: HomeBloc;
  /** Closes the drawer when it lies over the page; absent for the drawer beside the content. */
  close?: () => void;
  /** Whether the overlay drawer is still open (checked half a second after a pushed page returns). */
  isOpen?: () => boolean;
  /** The drawer beside the content tells when it goes; the page tells it for the overlay. */
  announceDispose?: boolean;
}

/**
 * Serves both as an overlay and as a fixed column beside the content. The props make the
 * difference: without `close` and `isOpen` the closing steps below do nothing, and
 * `announceDispose` decides which side reports the drawer's end.
 */
export function SideDrawer({ homeBloc, close, isOpen, announceDispose = false }: SideDrawerProps) {
  const stack = usePageStack();
  const selected = useStream(homeBloc.sideDrawerSelectIndex, homeBloc.drawerSelect);
  // drawn again at random on each opening and each selection
  const illustration = useRandomIllustration(selected);
  // A ref, because the delayed close in navTo must read the current value after an unmount, and
  // changing it should not cause a render.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on every run: the cleanup also runs when a dependency changes, and would otherwise
    // leave a mounted drawer marked as gone.
    alive.current = true;
    return () => {
      alive.current = false;
      if (!announceDispose) return;
      console.log('draw closed.');
      homeBloc.setDrawClosed();
    };
  }, [homeBloc, announceDispose]);

  // The highlight is not kept locally. The index goes to the bloc, and the row lights up when the
  // selection stream brings it back.
  const choose = (entry: FilterEntry) => {
    homeBloc.applyFilter(entry.text, new Filter(entry.status));
    homeBloc.setDrawerSelect(entry.index);
    close?.();
  };

  // Takes a loader, not a page, so a screen is fetched only when it is asked for. The order is
  // load, close the overlay, push, then check once more after the push has settled. If loading
  // fails, the chain stops before the close and the drawer stays as it was.
  const navTo = (open: () => Promise<ReactNode>) => {
    open()
      .then((page) => {
        // the overlay drawer lies above every page: it would cover the one it opens
        if (isOpen?.()) close?.();
        // The pushed page gets its own provider for the home bloc, because the one in this
        // drawer's markup surrounds only the project and label sections.
        return stack.push(<BlocProvider bloc={homeBloc}>{page}</BlocProvider>, { transition: 'ios' });
      })
      .then(() => {
        // Both conditions are read when the timer fires, not when it is set: within the half
        // second the drawer may have been unmounted or already closed.
        setTimeout(() => {
          if (alive.current && isOpen?.()) close?.();
        }, 500);
      })
      .catch(() => undefined);
  };

  // While there is no user, or the user has no picture, the avatar shows the logomark.
  const user = useCurrentUser();
  const primary = argbToCss(COLOR_PRIMARY);
  return (
    <nav className="side-drawer" data-key="SideDrawer" aria-label="侧边栏">
      <div className="side-drawer__header">
        <img className="side-drawer__illustration" src={assetUrl(illustration)} alt="" />
        <div className="side-drawer__identity">
          <button
            type="button"
            className="side-drawer__avatar"
            data-key="DrawerAvatar"
            aria-label="设置"
            onClick={() => navTo(settingsScreen)}
          >
            <img src={user?.avatar_image?.src ?? assetUrl('assets/Logo/logomark.png')} alt="" />
          </button>
          <div className="side-drawer__name" style={{ color: primary }}>
            Orvessa
          </div>
          <div className="side-drawer__tagline">你无处不在的大脑</div>
        </div>
      </div>
      <ul className="side-drawer__filters">
        {FILTER_ENTRIES.map((entry) => {
          // A selected index that matches no entry leaves every filter plain. aria-current is then
          // undefined, which makes React omit the attribute.
          const on = entry.index === selected;
          return (
            <li key={entry.text}>
              <button
                type="button"
                className={`side-drawer__entry side-drawer__filter${on ? ' is-selected' : ''}`}
                data-key={`DrawerFilter-${entry.text}`}
                aria-current={on ? 'true' : undefined}
                onClick={() => choose(entry)}
              >
                <IonIcon icon={entry.icon} aria-hidden="true" style={{ color: primary }} />
                <span>{entry.text}</span>
              </button>
            </li>
          );
        })}
      </ul>
      <BlocProvider bloc={homeBloc}>
        <AfterFirstScreen>
          <Loaded>
            <ProjectSection extended />
            <LabelSection closeDrawer={close} />
          </Loaded>
        </AfterFirstScreen>
      </BlocProvider>
      <button
        type="button"
        className="side-drawer__entry"
        data-key="DrawerSettings"
        onClick={() => navTo(settingsScreen)}
      >
        <IonIcon icon={SETTINGS_ICON} aria-hidden="true" style={{ color: primary }} />
        <span>设置</span>
      </button>
      <button
        type="button"
        className="side-drawer__entry"
        data-key="DrawerAbout"
        onClick={() => navTo(aboutScreen)}
      >
        <IonIcon icon={ABOUT_ICON} aria-hidden="true" style={{ color: primary }} />
        <span>关于</span>
      </button>
    </nav>
  );
}

/**
 * Keeps one picture across ordinary renders and draws another when `selected` changes. A fresh
 * mount starts with a new pick.
 */
function useRandomIllustration(selected: number): string {
  // The function itself is passed, so React calls it for the initial state only and not on each
  // render.
  const [pick, setPick] = useState(randomIllustration);
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new pick on each selection
  useEffect(() => {
    // Effects also run after the first render. Without this skip the picture just shown would be
    // replaced at once.
    if (first.current) {
      first.current = false;
      return;
    }
    // The draw does not exclude the current picture, so a selection can leave it unchanged.
    setPick(randomIllustration());
  }, [selected]);
  return pick;
}

function randomIllustration(): string {
  // Math.random stays below 1, so the index never reaches the length. With ten pictures, 0.37
  // gives 3.7 and so index 3, the lemonade one.
  return DRAWER_ILLUSTRATIONS[Math.floor(Math.random() * DRAWER_ILLUSTRATIONS.length)];
}
