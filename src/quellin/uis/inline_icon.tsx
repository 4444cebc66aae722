// An ionicon drawn as SVG in the page itself. The icon element would upgrade, render in a task of
// its own, check its markup and draw it in a shadow root, once per icon; the first screen shows a
// dozen (the rail and the list's header), all on the way to the first rows.

import type { CSSProperties } from 'react';

const SVG_PREFIX = 'data:image/svg+xml;utf8,';

interface IconParts {
  viewBox: string;
  body: string;
}

const parsed = new Map<string, IconParts>();

/** The markup of an ionicon's data address ("" for anything else). */
export function ioniconSvg(icon: string): string {
  return icon.startsWith(SVG_PREFIX) ? icon.slice(SVG_PREFIX.length) : '';
}

/** The view box and the inner markup of an ionicon's data address (an empty body for anything else). */
export function ioniconParts(icon: string): IconParts {
  let parts = parsed.get(icon);
  if (parts === undefined) {
    const svg = ioniconSvg(icon);
    const open = svg.indexOf('>') + 1;
    const close = svg.lastIndexOf('</svg>');
    const root = svg.slice(0, open);
    parts = {
      viewBox: /viewBox='([^']*)'/.exec(root)?.[1] ?? '0 0 512 512',
      body: open > 0 && close >= open ? svg.slice(open, close) : '',
    };
    parsed.set(icon, parts);
  }
  return parts;
}

/** An ionicon (one of the app's own icon constants) at 1em, in the text colour. */
export function InlineIcon({
  icon,
  className,
  style,
}: {
  icon: string;
  className?: string;
  style?: CSSProperties;
}) {
  const { viewBox, body } = ioniconParts(icon);
  return (
    <svg
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
      style={style}
      // the markup is the bundled icon's own, never user input
      // biome-ignore lint/security/noDangerouslySetInnerHtml: a bundled constant
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
