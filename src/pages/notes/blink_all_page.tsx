// The notes destination: two tabs, "闪念" (the blink grid) and "笔记" (the note grid), and a search
// field that opens the search page. Only the chosen tab is mounted, so switching reloads it.

import { type KeyboardEvent, useRef, useState } from 'react';
import { usePageStack } from '../../platform/page_stack';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { type TextController, useTextController } from '../../quellin/login/components/text_controller';
import { BlinkPage } from '../blinks/blink_page';
import { AnimSearchBar } from '../search/anim_search_bar';
import { startSearch } from '../search/search_page';
import { NotePage } from './note_widgets';
import './notes.css';

const TABS = ['闪念', '笔记'] as const;

/** The state the host keeps for the page: the search text survives the page's redraws. */
export interface BlinkAllPageProps {
  searchController?: TextController;
}

export function BlinkAllPage({ searchController }: BlinkAllPageProps) {
  const own = useTextController();
  const controller = searchController ?? own;
  const stack = usePageStack();
  const [tab, setTab] = useState(0);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    const next = (tab + (e.key === 'ArrowRight' ? 1 : TABS.length - 1)) % TABS.length;
    setTab(next);
    tabs.current[next]?.focus();
  };

  return (
    // drawn inside the host's scrolling content, whose scroll element the grids use
    <div data-key="BlinkAllPage" className="blink-all">
      <div className="blink-all__bar">
        <div className="blink-all__bar-row">
          <div className="blink-all__tabs" role="tablist" aria-label="笔记" onKeyDown={onKey}>
            {TABS.map((label, i) => (
              <button
                key={label}
                ref={(el) => {
                  tabs.current[i] = el;
                }}
                type="button"
                role="tab"
                id={`blink-all-tab-${i}`}
                aria-selected={tab === i}
                aria-controls="blink-all-panel"
                tabIndex={tab === i ? 0 : -1}
                data-key={`BlinkAllTab-${label}`}
                className={`blink-all__tab${tab === i ? ' is-selected' : ''}`}
                onClick={() => setTab(i)}
              >
                {label}
                {/* the dot under the chosen tab: 6 px across, 2 px above the tab's bottom */}
                {tab === i && <span className="blink-all__dot" aria-hidden="true" />}
              </button>
            ))}
          </div>
          <span className="blink-all__search">
            <AnimSearchBar
              openWidth={width / 2.5}
              closedSize={32}
              iconSize={18}
              textController={controller}
              labelText="搜索todo/笔记"
              animationDuration={375}
              color={COLOR_PRIMARY}
              onSubmitted={(text) => startSearch(stack, text)}
            />
          </span>
        </div>
      </div>
      <div
        id="blink-all-panel"
        className="blink-all__panel"
        role="tabpanel"
        aria-labelledby={`blink-all-tab-${tab}`}
      >
        {tab === 0 ? <BlinkPage key="blinks" /> : <NotePage key="notes" />}
      </div>
    </div>
  );
}
