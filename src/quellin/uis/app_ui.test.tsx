// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PageStack, PageStackContext, usePageStack } from '../../platform/page_stack';
import { FakePageStack } from '../../platform/page_stack_fake';
import { PageStackHost } from '../../platform/page_stack_ionic';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import {
  buildAppBarTitle,
  buildBackButton,
  buildLDoubleListTile,
  buildListTile,
  buildListTileNoShadow,
  GlassCard,
  PageRoutes,
  SHARED_AXIS_DURATION_MS,
  sharedAxisScaledAnimation,
  showSnackbar,
  showToastNoContext,
} from '../app_utils';

afterEach(() => {
  cleanup();
});

/**
 * Set by Root each time it renders, so a test may read it only once the host has drawn the root
 * page. The `!` tells the compiler to trust that order.
 */
let stack!: PageStack;
function Root() {
  stack = usePageStack();
  return <div>root page</div>;
}

describe('toasts without a view', () => {
  let toasts: FakeToastPort;
  let undo: () => void;
  beforeEach(() => {
    toasts = new FakeToastPort();
    // A fresh fake for each test keeps `shown` from carrying over. The function returned here must
    // be kept, since afterEach calls it once the test is over.
    undo = setToastPort(toasts);
  });
  afterEach(() => undo());

  it('shows the message in white on the given colour, and the attach-file snack bar', () => {
    showToastNoContext('登录成功', 0xffb4004e);
    showSnackbar(undefined);
    // The colour number is read as alpha, red, green, blue: in 0xffb4004e, ff gives alpha 1, b4
    // gives 180, 00 gives 0 and 4e gives 78. Comparing the whole list also fixes the order and the
    // count, so a toast shown twice would fail here.
    expect(toasts.shown).toEqual([
      { message: '登录成功', background: 'rgba(180, 0, 78, 1)', textColor: '#ffffff' },
      { message: '文件添加将在PC端支持', position: 'bottom', durationMs: 4000 },
    ]);
  });
});

describe('page bar', () => {
  it('writes the title bold in the given colour, at the left', () => {
    render(<header>{buildAppBarTitle('设置', 0xff000000)}</header>);
    const title = screen.getByText('设置');
    expect(title.style.color).toBe('rgba(0, 0, 0, 1)');
    expect(title.style.fontWeight).toBe('700');
    expect(title.style.justifyContent).toBe('flex-start');
  });

  it('closes the page it stands on when pressed without an action', async () => {
    render(<PageStackHost root={<Root />} mode="md" />);
    await screen.findByText('root page');
    // The promise is kept and not awaited here, because it settles when the page closes; waiting
    // for it before the press would hang the test.
    const closed = stack.push(
      <div>
        {buildBackButton(undefined, 0xff2196f3)}
        <span>detail page</span>
      </div>,
      { transition: 'none' },
    );
    await screen.findByText('detail page');
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    // Passes only if the press really closed the pushed page, as nothing else in this test closes
    // it.
    await closed;
    // The promise can settle before React has taken the page's elements out of the document, so
    // the absence is polled for.
    await waitFor(() => expect(screen.queryByText('detail page')).toBeNull());
    // `depth` counts pushed pages only: with just the root page left it is 0.
    expect(stack.depth).toBe(0);
  });

  // The third argument comes in two shapes, an object with `onPressed` or the bare function. Each
  // row wraps the same kind of spy in one of them, and both must behave alike.
  it.each([
    ['named', (f: () => void) => ({ onPressed: f })],
    ['on its own', (f: () => void) => f],
  ])('runs its own action instead when one is given (%s)', (_how, pass) => {
    const onPressed = vi.fn();
    const fake = new FakePageStack();
    // Gives the button a page it could close, so that a depth still at 1 after the press shows the
    // action replaced the closing. The promise is dropped with `void` because this page stays open
    // to the end of the test.
    void fake.push(<div />);
    render(
      <PageStackContext.Provider value={fake}>
        {buildBackButton(undefined, 0xff2196f3, pass(onPressed))}
      </PageStackContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(fake.depth).toBe(1);
  });
});

describe('card rows', () => {
  // Climbs from a text to the element that carries the card's radius and shadow; the text's own
  // parents in between don't have the shadow.
  const card = (text: string) =>
    screen.getByText(text).closest('.list-tile, .double-list-tile') as HTMLElement;

  it.each([
    [true, true, '15px'],
    [true, false, '15px 15px 0px 0px'],
    [false, true, '0px 0px 15px 15px'],
    [false, false, '0px'],
  ])('rounds the corners of a first=%s last=%s row', (isFirst, isLast, radius) => {
    render(buildListTile(<i />, <span>标题</span>, <span>说明</span>, null, isFirst, isLast));
    const el = card('标题');
    // browsers shorten equal corners; compare what they mean
    const norm = (r: string) => r.replace(/\b0\b/g, '0px').split(' ');
    // groupCornerRadius writes a bare `0` for a square corner while the table says `0px`. The
    // pattern changes only a zero standing alone: in `0px` no word boundary follows the digit, so
    // it stays as it is.
    const corners = norm(el.style.borderRadius);
    const want = norm(radius);
    // Spells out the CSS shorthand as top left, top right, bottom right, bottom left. A missing
    // second or third value copies the first, and a missing fourth copies the second, so `15px`
    // and `15px 15px 15px 15px` both become four times 15px.
    const full = (c: string[]) => [c[0], c[1] ?? c[0], c[2] ?? c[0], c[3] ?? c[1] ?? c[0]];
    expect(full(corners)).toEqual(full(want));
    expect(el.style.boxShadow).toContain('rgba(158, 158, 158, 0.078)');
  });

  it('taps and presses the row, but leaves a press on an inner switch to the switch', () => {
    const onTap = vi.fn();
    const onTapDown = vi.fn();
    const onToggle = vi.fn();
    render(
      buildListTile(
        <i />,
        <span>通知</span>,
        <span>每天提醒</span>,
        <input type="checkbox" aria-label="开关" onChange={onToggle} />,
        true,
        true,
        onTap,
        onTapDown,
      ),
    );
    fireEvent.pointerDown(screen.getByText('通知'), { clientX: 30, clientY: 40 });
    fireEvent.click(screen.getByText('通知'));
    // Only the window position is compared; `localPosition` also depends on where the row's box
    // was laid out.
    expect(onTapDown).toHaveBeenCalledWith(expect.objectContaining({ globalPosition: { dx: 30, dy: 40 } }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // This click bubbles up to the row as well. The row has to recognise that it began in the
    // checkbox, so `onToggle` goes to 1 while `onTap` stays at 1.
    fireEvent.click(screen.getByRole('checkbox', { name: '开关' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    // the row also answers the keyboard
    fireEvent.keyDown(screen.getAllByRole('button')[0], { key: 'Enter' });
    // The key event is sent to the row itself, the only element with the button role here, and
    // raises the count from 1 to 2.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('splits the double row into two halves with their own actions', () => {
    const left = vi.fn();
    const right = vi.fn();
    const down = vi.fn();
    render(
      buildLDoubleListTile(<span>进度</span>, <span>耗时</span>, false, true, left, right, {
        onTapDown1: down,
      }),
    );
    fireEvent.pointerDown(screen.getByText('进度'));
    fireEvent.click(screen.getByText('进度'));
    fireEvent.click(screen.getByText('耗时'));
    fireEvent.pointerDown(screen.getByText('耗时'));
    // `down` stays at 1 although both halves were pressed, because the press handler is handed to
    // the left half alone.
    expect([left.mock.calls.length, right.mock.calls.length, down.mock.calls.length]).toEqual([1, 1, 1]);
    const halves = screen.getAllByRole('button');
    expect(halves).toHaveLength(2);
    // Only the start is compared, since the zero basis may be written back with a unit, as in `1 1
    // 0px`.
    expect(halves.every((h) => h.style.flex.startsWith('1 1 0'))).toBe(true);
  });

  it('draws the flat row on the page background and runs its action', () => {
    const onTap = vi.fn();
    render(
      buildListTileNoShadow(
        undefined,
        <i />,
        <span>主题</span>,
        <span>很长的说明会换行</span>,
        <b>›</b>,
        onTap,
      ),
    );
    const row = screen.getByText('主题').closest('.list-tile-no-shadow') as HTMLElement;
    // The 10px belongs to the outer row; the pressable area inside it has a radius of its own,
    // 5px.
    expect(row.style.borderRadius).toBe('10px');
    expect(row.style.boxShadow).toBe('');
    fireEvent.click(screen.getByText('很长的说明会换行'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('glass card and routes', () => {
  it('holds its child in a blurred, translucent, rounded box of the given size', () => {
    render(<GlassCard height={120} width={200} padding={10} child={<span>我的</span>} />);
    // The child sits directly in the tinted box, and that box directly in the blurred one, so two
    // steps up reach both. An extra wrapper in GlassCard would break this lookup.
    const box = screen.getByText('我的').parentElement as HTMLElement;
    const outer = box.parentElement as HTMLElement;
    expect(box.style.background).toBe('rgba(238, 229, 233, 0.333)');
    expect([box.style.width, box.style.height, box.style.padding]).toEqual(['200px', '120px', '10px']);
    expect(outer.style.borderRadius).toBe('20px');
    expect(outer.style.backdropFilter).toBe('blur(10px)');
  });

  it('pushes a page with the scaled shared-axis transition of 450 ms', () => {
    const fake = new FakePageStack();
    const route = PageRoutes.sharedAxis(<div>about</div>);
    void route.push(fake);
    // Compared by identity: the route must pass on the exported builder itself, not a wrapper
    // around it.
    expect(fake.top()?.opts?.transition).toBe(sharedAxisScaledAnimation);
    const entering = document.createElement('div');
    const leaving = document.createElement('div');
    const forward = sharedAxisScaledAnimation(document.body, {
      enteringEl: entering,
      leavingEl: leaving,
      direction: 'forward',
    });
    expect(forward.getDuration()).toBe(SHARED_AXIS_DURATION_MS);
    // The order matters to this check: the entering page's animation is added first, the leaving
    // page's second.
    expect(forward.childAnimations.map((a) => a.elements[0])).toEqual([entering, leaving]);
    // With no leaving element, the builder adds just the entering page's animation instead of
    // failing on the absent one.
    const back = sharedAxisScaledAnimation(document.body, { enteringEl: entering, direction: 'back' });
    expect(back.childAnimations).toHaveLength(1);
  });
});
