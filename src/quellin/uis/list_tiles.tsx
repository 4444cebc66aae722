// The card-shaped rows of the settings and detail pages.

import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, KeyboardEvent, MouseEvent, PointerEvent, ReactElement, ReactNode } from 'react';
import { argbToCss } from '../color_utils';

/** Where a press went down, for example to place a menu there. */
export interface TapDownDetails {
  /** In the window, CSS px. */
  globalPosition: { dx: number; dy: number };
  /** In the pressed area, CSS px. */
  localPosition: { dx: number; dy: number };
}

/**
 * Called while the pointer goes down, before it is known whether the press will end as a tap.
 */
export type TapDownHandler = (details: TapDownDetails) => void;

/**
 * No sideways offset, 5px down, 12px blur, 1px spread. The leading 14 of the colour is its alpha:
 * hex 14 is 20, and 20 / 255 is about 0.078, a very faint grey.
 */
const CARD_SHADOW = `0 5px 12px 1px ${argbToCss(0x149e9e9e)}`;

/** Radius 15 on the top corners of a group's first row, on the bottom ones of its last. */
export function groupCornerRadius(isFirst: boolean, isLast: boolean, radius = 15): string {
  // A row between others gets `0 0 0 0`, a first row `15px 15px 0 0`, and a row alone in its
  // group, being both first and last, is rounded all round. The string lists top left, top right,
  // bottom right, bottom left.
  const top = isFirst ? `${radius}px` : '0';
  const bottom = isLast ? `${radius}px` : '0';
  return `${top} ${top} ${bottom} ${bottom}`;
}

// A press on a control inside the row (a switch, a button, a field) belongs to that control.
const INNER_CONTROL =
  'button, a[href], input, select, textarea, ion-toggle, ion-checkbox, ion-radio, ion-button, ion-select, ion-input, ion-textarea, [role="switch"], [role="button"], [role="checkbox"]';

/**
 * Walks from the pressed element up to the row and stops before testing the row itself. That stop
 * is essential: a row with `onTap` has the button role, so it would match the selector and swallow
 * its own taps. `matches?.` passes over a target without that method.
 */
function fromInnerControl(e: { target: EventTarget; currentTarget: EventTarget }): boolean {
  let el = e.target as Element | null;
  while (el && el !== e.currentTarget) {
    if (el.matches?.(INNER_CONTROL)) return true;
    el = el.parentElement;
  }
  return false;
}

function tapDownDetails(e: PointerEvent<HTMLElement>): TapDownDetails {
  // The box and `clientX`/`clientY` are both measured from the window's corner, so subtracting
  // gives the place inside the area: a press at 30 in a box starting at 10 is 20 in. Call this
  // during the event, as React clears `currentTarget` afterwards.
  const box = e.currentTarget.getBoundingClientRect();
  return {
    globalPosition: { dx: e.clientX, dy: e.clientY },
    localPosition: { dx: e.clientX - box.left, dy: e.clientY - box.top },
  };
}

interface TapAreaProps {
  onTap?: () => void;
  onTapDown?: TapDownHandler;
  radius: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** A pressable area with the tap highlight clipped to its corners. */
function TapArea({ onTap, onTapDown, radius, style, children }: TapAreaProps) {
  // Either handler is enough for the ripple, but the button role, the tab stop and the pointer
  // cursor depend on `onTap`, since a press handler alone can't be worked from the keyboard.
  const active = onTap !== undefined || onTapDown !== undefined;
  return (
    <div
      className={active ? 'ion-activatable' : undefined}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={(e: MouseEvent<HTMLDivElement>) => {
        // Clicks on inner controls bubble up to here too; without the check, flipping a switch
        // would also run the row's action.
        if (onTap && !fromInnerControl(e)) onTap();
      }}
      onPointerDown={(e: PointerEvent<HTMLDivElement>) => {
        if (onTapDown && !fromInnerControl(e)) onTapDown(tapDownDetails(e));
      }}
      onKeyDown={(e: KeyboardEvent<HTMLDivElement>) => {
        // Keys count only while the row itself has the focus. Otherwise a space typed in a field
        // inside the row would bubble up and tap it. A `div` makes no click of its own from Enter
        // or Space, so both are handled here.
        if (onTap && e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          // Keeps Space from scrolling the page.
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: radius,
        cursor: onTap ? 'pointer' : undefined,
        ...style,
      }}
    >
      {children}
      {active && <IonRippleEffect />}
    </div>
  );
}

/**
 * `flex: 'none'` keeps the gap at its full size when a long title squeezes the row.
 */
function Gap({ w, h }: { w?: number; h?: number }) {
  return <div aria-hidden="true" style={{ width: w, height: h, flex: 'none' }} />;
}

/**
 * The background takes the first theme variable that is set: card, then item, then page, with
 * white as the last resort. Hiding the overflow trims the content to the corners but leaves the
 * card's own shadow visible.
 */
function raisedCard(radius: string): CSSProperties {
  return {
    margin: 0,
    borderRadius: radius,
    boxShadow: CARD_SHADOW,
    background: 'var(--ion-card-background, var(--ion-item-background, var(--ion-background-color, #fff)))',
    overflow: 'hidden',
  };
}

export interface ListTileProps {
  leading?: ReactNode;
  title?: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /**
   * Together with `isLast` this gives the row's place in its group; a single row sets both.
   */
  isFirst: boolean;
  isLast: boolean;
  onTap?: () => void;
  onTapDown?: TapDownHandler;
  /** CSS px on every side, or a CSS padding. */
  padding?: number | string;
}

/** A raised card row: leading view, title over subtitle, trailing view at the end. */
export function ListTile({
  leading,
  title,
  subtitle,
  trailing,
  isFirst,
  isLast,
  onTap,
  onTapDown,
  padding = 6,
}: ListTileProps) {
  // The card and the pressable area share one radius, so the ripple ends exactly at the card's
  // corners. The padding goes to the pressable area, which makes the rim of the row respond to
  // taps too.
  const radius = groupCornerRadius(isFirst, isLast);
  return (
    <div className="list-tile" style={raisedCard(radius)}>
      <TapArea onTap={onTap} onTapDown={onTapDown} radius={radius} style={{ padding }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <Gap w={12} />
          {leading}
          <Gap w={18} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            {title}
            <Gap h={2} />
            {subtitle}
          </div>
          <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
            {trailing}
            <Gap w={8} />
          </div>
        </div>
      </TapArea>
    </div>
  );
}

export function buildListTile(
  leading: ReactNode,
  title: ReactNode,
  subtitle: ReactNode,
  trailing: ReactNode,
  isFirst: boolean,
  isLast: boolean,
  onTap?: () => void,
  opts: TapDownHandler | { onTapDown?: TapDownHandler; padding?: number | string } = {},
): ReactElement {
  // the press handler may come on its own, in the eighth place
  if (typeof opts === 'function') opts = { onTapDown: opts };
  // With `padding` left out, `undefined` is passed on and ListTile's default of 6 applies.
  return (
    <ListTile
      leading={leading}
      title={title}
      subtitle={subtitle}
      trailing={trailing}
      isFirst={isFirst}
      isLast={isLast}
      onTap={onTap}
      onTapDown={opts.onTapDown}
      padding={opts.padding}
    />
  );
}

export interface DoubleListTileProps {
  left?: ReactNode;
  right?: ReactNode;
  isFirst: boolean;
  isLast: boolean;
  onTapLeft?: () => void;
  onTapRight?: () => void;
  /**
   * Reports presses on the left half only; the right half has no counterpart.
   */
  onTapDown1?: TapDownHandler;
}

/** One raised card split into two equal pressable halves. */
export function DoubleListTile({
  left,
  right,
  isFirst,
  isLast,
  onTapLeft,
  onTapRight,
  onTapDown1,
}: DoubleListTileProps) {
  // A zero basis with equal growth makes the halves the same width whatever they hold, and
  // `minWidth: 0` lets long content shrink instead of pushing the other half aside. Here the
  // padding of 6 is on the card, outside both halves, so a press on the rim does nothing.
  const radius = groupCornerRadius(isFirst, isLast);
  return (
    <div className="double-list-tile" style={{ ...raisedCard(radius), padding: 6 }}>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'stretch' }}>
        <TapArea
          onTap={onTapLeft}
          onTapDown={onTapDown1}
          radius={radius}
          style={{ flex: '1 1 0', minWidth: 0 }}
        >
          {left}
        </TapArea>
        <TapArea onTap={onTapRight} radius={radius} style={{ flex: '1 1 0', minWidth: 0 }}>
          {right}
        </TapArea>
      </div>
    </div>
  );
}

export function buildLDoubleListTile(
  left: ReactNode,
  right: ReactNode,
  isFirst: boolean,
  isLast: boolean,
  onTapLeft?: () => void,
  onTapRight?: () => void,
  opts: TapDownHandler | { onTapDown1?: TapDownHandler } = {},
): ReactElement {
  // A bare function is wrapped first, so that below `opts` is always an object and
  // `opts.onTapDown1` can be read in either case.
  if (typeof opts === 'function') opts = { onTapDown1: opts };
  return (
    <DoubleListTile
      left={left}
      right={right}
      isFirst={isFirst}
      isLast={isLast}
      onTapLeft={onTapLeft}
      onTapRight={onTapRight}
      onTapDown1={opts.onTapDown1}
    />
  );
}

/**
 * There is no first or last here: flat rows don't join into a group, and each has the same 10px
 * corners.
 */
export interface ListTileNoShadowProps {
  leading?: ReactNode;
  title?: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
}

/** A flat row on the page background; the title column takes the free width. */
export function ListTileNoShadow({ leading, title, subtitle, trailing, onTap }: ListTileNoShadowProps) {
  // The outer padding of 6px and 16px lies outside the pressable area and doesn't react; the inner
  // 6 does. In the title column `minWidth: 0` allows shrinking below the text's natural width, so
  // a long subtitle wraps and the trailing view keeps its place.
  return (
    <div
      className="list-tile-no-shadow"
      style={{
        margin: 0,
        borderRadius: 10,
        background: 'var(--ion-background-color, #fff)',
        padding: '6px 16px',
      }}
    >
      <TapArea onTap={onTap} radius="5px" style={{ padding: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <Gap w={12} />
          {leading}
          <Gap w={18} />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
            }}
          >
            {title}
            <Gap h={2} />
            <div style={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}>{subtitle}</div>
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
            {trailing}
            <Gap w={8} />
          </div>
        </div>
      </TapArea>
    </div>
  );
}

/** `context` is the caller's view; the row takes the page background from the theme. */
export function buildListTileNoShadow(
  _context: unknown,
  leading: ReactNode,
  title: ReactNode,
  subtitle: ReactNode,
  trailing: ReactNode,
  onTap?: () => void,
): ReactElement {
  return (
    <ListTileNoShadow leading={leading} title={title} subtitle={subtitle} trailing={trailing} onTap={onTap} />
  );
}
