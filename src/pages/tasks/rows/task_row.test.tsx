// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { freshDatabaseForEachTest } from '../../../db/testing';
import { Tasks } from '../../../models/tasks';
import { BlocProvider } from '../../../quellin/bloc_provider';
import { firstScreenDrawn, holdBackgroundReads } from '../../../quellin/first_screen';
import { FONT_AWESOME_5_SOLID, MATERIAL_ICONS } from '../../../quellin/uis/icon_font';
import { TaskBloc } from '../bloc/task_bloc';
import { TaskDB } from '../task_db';
import { FontIcon, iconMaskUrl, iconSprite } from './row_parts';
import { TaskRow } from './task_row';
import { TaskRowEmergent } from './task_row_emergent';
import { TaskRowSim } from './task_row_sim';

// Fixes the Ionic mode before anything renders, so that the markup does not depend on the detected
// platform.
setupIonicReact({ mode: 'md' });
freshDatabaseForEachTest();

// The pending state lives outside the components. Ending it here keeps a case that failed between
// `holdBackgroundReads` and `firstScreenDrawn` from leaving the next test with plain frames.
afterEach(() => {
  cleanup();
  firstScreenDrawn();
});

/**
 * The rows find their bloc through `BlocProvider.of`, so they cannot render without this wrapper.
 * `Row` lets the same helper mount each row variant.
 */
function row(task: Tasks, Row: typeof TaskRow = TaskRow) {
  return (
    <BlocProvider bloc={new TaskBloc(TaskDB.get())} type={TaskBloc}>
      <Row task={task} />
    </BlocProvider>
  );
}

/**
 * The id is part of each row's `data-key`, which is why the selectors below end in 7.
 */
const task = Tasks.create({ projectId: 1, title: '写周报', id: 7, dueDate: Date.now() });

describe('rows while the first screen draws', () => {
  // Each case gives a name, the component, its `data-key` and the number of swipe options expected
  // once the swipe frame is there. For the card the two are complete or restore on one side and
  // archive on the other.
  test.each([
    ['the card', TaskRow, 'TaskRow-7', 2],
    ['the simple row', TaskRowSim, 'TaskRowSim-7', 2],
    ['the urgent row', TaskRowEmergent, 'TaskRowEmergent-7', 2],
  ])(
    '%s draws a plain frame, and takes its swipe frame once the first screen has drawn',
    async (_name, Row, key, options) => {
      // Must come before the render, so that the first draw already sees the first screen as
      // pending.
      holdBackgroundReads();
      const view = render(row(task, Row));
      // Both frames carry the same `data-key`, so the key alone finds the row in either state and
      // the class or tag tells which frame it is.
      const plain = view.container.querySelector(`[data-key="${key}"]`)!;
      expect(plain.classList.contains('row-frame')).toBe(true);
      expect(view.container.querySelector('ion-item-sliding')).toBeNull();
      expect(plain.textContent).toContain('写周报');

      act(() => firstScreenDrawn());
      // The tag is part of the selector because the key would also match the plain frame.
      await waitFor(() =>
        expect(view.container.querySelector(`ion-item-sliding[data-key="${key}"]`)).not.toBeNull(),
      );
      expect(view.container.querySelectorAll('ion-item-option')).toHaveLength(options);
      expect(view.container.querySelector('.row-frame')).toBeNull();
    },
  );

  // Nothing holds the first screen here, so the swipe frame is expected straight after the render,
  // without waiting.
  test('a row drawn after the first screen has its swipe frame at once', () => {
    const view = render(row(task));
    expect(view.container.querySelector('ion-item-sliding[data-key="TaskRow-7"]')).not.toBeNull();
  });
});

describe('icon masks', () => {
  test('carry the styles the icon element gives an ionicon, encoded whole', () => {
    // The root tag closes at the first ">", and that is where `iconMaskUrl` inserts the style
    // element; the expected text below has it right before the path.
    const icon =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M1 1' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
    const url = iconMaskUrl(icon);
    expect(url.startsWith('url("data:image/svg+xml,')).toBe(true);
    // Cuts the fixed prefix and the last two characters, the closing quote and bracket of
    // `url("...")`, leaving only the encoded markup.
    const svg = decodeURIComponent(url.slice('url("data:image/svg+xml,'.length, -2));
    expect(svg).toBe(
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
        '<style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>' +
        "<path d='M1 1' class='ionicon-fill-none ionicon-stroke-width'/></svg>",
    );
    // nothing in the address can end the CSS string or start a fragment
    expect(url.slice(5, -2)).not.toMatch(/["#]/);
    // The second call is answered from the map kept per icon string.
    expect(iconMaskUrl(icon)).toBe(url);
  });
});

describe('the icon strip', () => {
  const a =
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M1 1'/></svg>";
  const b =
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'><circle r='2'/></svg>";

  test('holds each icon once, in a cell of its own with its own view box', () => {
    // The repeated icon adds no cell: two unique icons make a strip 2 × 512 = 1024 wide, with cell
    // numbers in order of first appearance.
    const sprite = iconSprite([a, b, a]);
    expect([...sprite.cells]).toEqual([
      [a, 0],
      [b, 1],
    ]);
    const svg = decodeURIComponent(sprite.url.slice('url("data:image/svg+xml,'.length, -2));
    expect(svg).toContain("viewBox='0 0 1024 512'");
    expect(svg).toContain(
      "<svg x='0' width='512' height='512' viewBox='0 0 512 512' class='ionicon'><path d='M1 1'/></svg>",
    );
    // Cell 1 starts at 1 × 512. The icon keeps its 24-unit view box, and the nested svg scales it
    // up to the 512-unit cell.
    expect(svg).toContain(
      "<svg x='512' width='512' height='512' viewBox='0 0 24 24' class='ionicon'><circle r='2'/></svg>",
    );
    expect(svg).toContain('.ionicon-stroke-width{stroke-width:32px}');
    expect(sprite.url.slice(5, -2)).not.toMatch(/["#]/);
  });
});

describe('row glyphs', () => {
  // The first two glyphs are listed in `ROW_GLYPHS`; the third is not, so `maskOf` falls back to a
  // mask of its own.
  test('draw a cell of the shared strip from one style sheet; other glyphs carry their own mask', () => {
    const view = render(
      <>
        <FontIcon font={FONT_AWESOME_5_SOLID} code={0xf12a} />
        <FontIcon font={FONT_AWESOME_5_SOLID} code={0xf062} size={20} color="red" />
        <FontIcon font={MATERIAL_ICONS} code={0xe88a} />
      </>,
    );
    // `querySelectorAll` returns document order, which is the order of the three elements above.
    const [a, b, other] = [...view.container.querySelectorAll<HTMLElement>('.font-icon')];
    const cell = (el: HTMLElement) => /row-glyph--(\d+)/.exec(el.className)?.[1];
    expect(cell(a)).toBeDefined();
    expect(cell(b)).toBeDefined();
    expect(cell(a)).not.toBe(cell(b));
    // No inline mask: the picture comes from the shared sheet through the class, so its long
    // address is not repeated on each element.
    expect(a.style.maskImage).toBe('');
    expect(b.style.fontSize).toBe('20px');
    expect(b.style.color).toBe('red');
    const sheets = document.querySelectorAll('style#orvessa-row-glyphs');
    // The sheet sits in the document head, which `cleanup` does not empty, so rows drawn by
    // earlier tests may already have added it. The count must still be one.
    expect(sheets).toHaveLength(1);
    const css = sheets[0].textContent ?? '';
    expect(css).toContain('.font-icon.row-glyph{-webkit-mask-image:url("data:image/svg+xml,');
    expect(css).toContain(`.font-icon.row-glyph--${cell(a)}{`);
    // a glyph outside the strip
    expect(other.className).toBe('font-icon');
    expect(other.style.maskImage).toContain('data:image/svg+xml,');
    // drawn again, the sheet is not added twice
    render(<FontIcon font={FONT_AWESOME_5_SOLID} code={0xf12a} />);
    expect(document.querySelectorAll('style#orvessa-row-glyphs')).toHaveLength(1);
  });
});
