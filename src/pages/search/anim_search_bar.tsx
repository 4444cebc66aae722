// An expanding search field: a round toggle button that opens into a text field. Whether bars are
// open is one process-wide flag, so a bar drawn while another is open is drawn open too.

import { useEffect, useRef, useState } from 'react';
import { argbToCss, argbWithAlpha } from '../../quellin/color_utils';
import type { TextController } from '../../quellin/login/components/text_controller';
import { InlineIcon } from '../../quellin/uis/inline_icon';
import { FLUENT_FILLED, startIconFor } from '../../quellin/uis/start_icons';
import './search.css';

/** 0 closed (at start), 1 open; shared by every bar. */
let searchBarOpen = 0;

/**
 * AnimSearchBar hands this function to useState as its initialiser, so a bar reads the flag once,
 * when it mounts. The flag is a plain variable: changing it redraws nothing.
 */
export function isSearchBarOpen(): boolean {
  return searchBarOpen === 1;
}

/** Tests start from a closed bar. */
export function resetSearchBarForTests(): void {
  // Bars already mounted keep their own open state, so call this before rendering.
  searchBarOpen = 0;
}

export const SEARCH_OPEN_ICON = startIconFor(FLUENT_FILLED, 62314);
export const SEARCH_CLOSED_ICON = startIconFor(FLUENT_FILLED, 63130);

/**
 * Sizes are plain numbers that React writes as px, and animationDuration is in milliseconds.
 * closedSize is the height in both states and also the closed width: with closedSize 28 and
 * openWidth 130 the bar grows from 28 by 28 to 130 by 28.
 */
export interface AnimSearchBarProps {
  openWidth: number;
  closedSize: number;
  iconSize: number;
  textController: TextController;
  openIcon?: string;
  closedIcon?: string;
  labelText: string;
  animationDuration: number;
  /** ARGB. */
  color: number;
  /**
   * Gets the controller's text as it stands, the empty string included; the host decides what to
   * do with that.
   */
  onSubmitted: (text: string) => void;
}

/**
 * The form is rendered in both states and merely faded out when closed, which is why its input
 * gets tabIndex -1 then: it stays out of the tab order while it cannot be seen.
 */
export function AnimSearchBar(props: AnimSearchBarProps) {
  const { openWidth, closedSize, iconSize, textController, animationDuration } = props;
  const [open, setOpen] = useState(isSearchBarOpen);
  // a bar drawn open by the shared flag starts with its icon unturned
  const [turns, setTurns] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const color = argbToCss(props.color);

  useEffect(() => {
    // Runs after the commit, when the ref is set, and also on mount, so a bar that is drawn open
    // takes the focus at once. preventScroll stops the browser from scrolling the page to the
    // field.
    if (open) input.current?.focus({ preventScroll: true });
  }, [open]);

  // Branches on the shared flag, not on this bar's own `open`, then writes both. Other mounted
  // bars are not told of the change.
  const toggle = () => {
    if (searchBarOpen === 1) {
      searchBarOpen = 0;
      setOpen(false);
      setTurns(0);
      // Submitting leaves the text in place; closing is what empties it.
      textController.setText('');
    } else {
      searchBarOpen = 1;
      setOpen(true);
      // One whole turn ends where it began, so the rotation shows only as a spin during the
      // transition; going back to 0 spins it the other way.
      setTurns(1);
    }
  };

  return (
    <div className="anim-search" style={{ height: closedSize }} data-key="AnimSearchBar">
      <div
        className={`anim-search__bar${open ? ' is-open' : ''}`}
        style={{
          height: closedSize,
          width: open ? openWidth : closedSize,
          transitionDuration: `${animationDuration}ms`,
          boxShadow: `0 0 1px ${argbToCss(argbWithAlpha(props.color, 10))}`,
        }}
      >
        <InlineIcon
          icon={props.openIcon ?? SEARCH_OPEN_ICON}
          className="anim-search__open-icon"
          style={{
            fontSize: iconSize,
            color,
            opacity: open ? 1 : 0,
            transform: `rotate(${turns}turn)`,
            transitionDuration: `200ms, ${animationDuration}ms`,
          }}
        />
        <form
          className="anim-search__form"
          style={{ height: closedSize, width: openWidth, opacity: open ? 1 : 0 }}
          onSubmit={(e) => {
            // Without this the browser would carry out its own form submission and load a new
            // page.
            e.preventDefault();
            props.onSubmitted(textController.text);
          }}
        >
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            className="anim-search__input"
            data-key="SearchInput"
            aria-label={props.labelText}
            placeholder={props.labelText}
            value={textController.text}
            tabIndex={open ? 0 : -1}
            style={{ caretColor: color, height: closedSize }}
            onChange={(e) => textController.setText(e.target.value)}
          />
        </form>
        <button
          type="button"
          className="anim-search__toggle"
          data-key="SearchToggle"
          aria-label={open ? '关闭搜索' : '搜索'}
          aria-expanded={open}
          style={{ height: closedSize }}
          onClick={toggle}
        >
          <InlineIcon
            icon={props.closedIcon ?? SEARCH_CLOSED_ICON}
            style={{ fontSize: iconSize, color, opacity: open ? 0 : 1 }}
          />
        </button>
      </div>
    </div>
  );
}
