// @vitest-environment happy-dom

import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installPageStack } from '../../platform/page_stack';
import { FakePageStack } from '../../platform/page_stack_fake';
import { setToastPort } from '../../platform/toast';
import { FakeToastPort } from '../../platform/toast_fake';
import { useTextController } from '../../quellin/login/components/text_controller';
import { AnimSearchBar, resetSearchBarForTests } from './anim_search_bar';
import { SearchPage, startSearch } from './search_page';

setupIonicReact({ mode: 'md' });
let toasts: FakeToastPort;
let stack: FakePageStack;
let undo: (() => void)[];

// Whether bars are open is kept in a module variable that outlives each render, so without the
// reset a bar left open by one test would make the next test's first bar start open. Both
// installers return an undo function; they are gathered here for afterEach to run.
beforeEach(() => {
  resetSearchBarForTests();
  toasts = new FakeToastPort();
  stack = new FakePageStack();
  undo = [setToastPort(toasts), installPageStack(stack)];
});
afterEach(() => {
  cleanup();
  for (const u of undo) u();
  vi.restoreAllMocks();
});

function Host({ id, onSubmitted }: { id: string; onSubmitted: (text: string) => void }) {
  const controller = useTextController();
  return (
    <div data-testid={id}>
      <AnimSearchBar
        openWidth={130}
        closedSize={28}
        iconSize={16}
        textController={controller}
        labelText="搜索todo/笔记"
        animationDuration={375}
        color={0xffb4004e}
        onSubmitted={onSubmitted}
      />
    </div>
  );
}

/**
 * Looks inside one host's wrapper because two bars can be in the document together and both use
 * the same data-key values. The cast also covers the toggle, which is a button; the tests only
 * click it and read its attributes.
 */
const inside = (id: string, key: string) =>
  document.querySelector(`[data-testid="${id}"] [data-key="${key}"]`) as HTMLInputElement;

describe('AnimSearchBar', () => {
  test('opens, submits what was typed, and closing clears the text', () => {
    const submitted: string[] = [];
    render(<Host id="a" onSubmitted={(t) => submitted.push(t)} />);
    const toggle = inside('a', 'SearchToggle');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const input = inside('a', 'SearchInput');
    // The change event runs the bar's onChange, which stores the text in the controller. The
    // submit handler then reads the controller, not the field.
    fireEvent.change(input, { target: { value: '50%' } });
    fireEvent.submit(input.form!);
    expect(submitted).toEqual(['50%']);
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    // Opened a second time to show that the cleared text does not come back.
    fireEvent.click(toggle);
    expect(inside('a', 'SearchInput').value).toBe('');
    expect(inside('a', 'SearchInput').placeholder).toBe('搜索todo/笔记');
  });

  test('a bar drawn while another is open is drawn open, and its first tap closes it', () => {
    render(<Host id="a" onSubmitted={() => {}} />);
    fireEvent.click(inside('a', 'SearchToggle'));
    // The first bar stays mounted, so the shared flag is still 1 and the second bar takes its
    // initial state from it.
    render(<Host id="b" onSubmitted={() => {}} />);
    const second = inside('b', 'SearchToggle');
    expect(second.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(second);
    expect(second.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('starting a search', () => {
  test('the empty text only shows "请输入搜索字段"; a space is searched as typed', () => {
    startSearch(stack, '');
    expect(toasts.messages).toEqual(['请输入搜索字段']);
    expect(stack.depth).toBe(0);
    // Only the exact empty string is turned away; nothing is trimmed, so one space is pushed as a
    // query.
    startSearch(stack, ' ');
    expect(stack.depth).toBe(1);
    // The pushed element is inspected rather than rendered, so no SearchBloc is made and no store
    // is needed here.
    const page = stack.top()!.element;
    expect(page.type).toBe(SearchPage);
    expect((page.props as { query: string }).query).toBe(' ');
  });
});
