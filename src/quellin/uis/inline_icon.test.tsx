// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { add, calendarOutline } from 'ionicons/icons';
import { afterEach, describe, expect, test } from 'vitest';
import { InlineIcon, ioniconParts } from './inline_icon';

afterEach(cleanup);

describe('InlineIcon', () => {
  test("draws the ionicon's own shapes in the page, hidden from assistive technology", () => {
    const view = render(<InlineIcon icon={calendarOutline} className="rail-icon" style={{ fontSize: 24 }} />);
    const svg = view.container.querySelector('svg');
    // The fixed class comes first and the caller's class is appended, so styles for either one
    // apply.
    expect(svg?.getAttribute('class')).toBe('inline-icon rail-icon');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.style.fontSize).toBe('24px');
    // These class names come from the ionicon's own markup. Finding them on a real `rect` element
    // shows that the body was inserted as markup and not as text.
    expect(svg?.querySelector('rect')?.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width');
    expect(svg?.querySelectorAll('circle').length).toBeGreaterThan(0);
    expect(view.container.querySelector('ion-icon')).toBeNull();
  });

  // The last two strings lack the data prefix, so they fall back to the default view box and an
  // empty body.
  test.each([
    ['an ionicon', add, '0 0 512 512', "<path d='M256 112v288M400 256H112'"],
    ['a string that is no icon', 'not-an-icon', '0 0 512 512', ''],
    ['an icon of another address', 'https://example.org/a.svg', '0 0 512 512', ''],
  ])('%s gives its view box and markup', (_name, icon, viewBox, start) => {
    const parts = ioniconParts(icon);
    expect(parts.viewBox).toBe(viewBox);
    expect(parts.body.startsWith(start)).toBe(true);
    // Every string starts with an empty one, so the check above proves nothing for those rows and
    // the body is compared exactly.
    if (start === '') expect(parts.body).toBe('');
    else expect(parts.body.includes('</svg>')).toBe(false);
  });
});
