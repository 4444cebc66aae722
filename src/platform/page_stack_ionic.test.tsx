// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { backDispatcher, type PageStack, usePageStack } from './page_stack';
import { PageStackHost } from './page_stack_ionic';

let stack: PageStack;

function Root() {
  stack = usePageStack();
  return <div>root page</div>;
}

function mount() {
  render(<PageStackHost root={<Root />} mode="md" />);
  return screen.findByText('root page');
}

afterEach(() => {
  cleanup();
});

describe('IonNav page stack', () => {
  it('settles a push with the value its page closed with', async () => {
    await mount();
    const closed = stack.push<string>(<div>detail page</div>, { transition: 'none' });
    await screen.findByText('detail page');
    expect(stack.depth).toBe(1);
    expect(stack.pop('saved')).toBe(true);
    expect(await closed).toBe('saved');
    await waitFor(() => expect(screen.queryByText('detail page')).toBeNull());
    expect(stack.pop()).toBe(false);
  });

  it('replace closes the top page with no value; on the root it replaces the root', async () => {
    await mount();
    const first = stack.push(<div>first</div>, { transition: 'none' });
    await screen.findByText('first');
    void stack.replace(<div>second</div>, { transition: 'none' });
    expect(await first).toBeUndefined();
    await screen.findByText('second');
    expect(stack.depth).toBe(1);
    stack.popToRoot();
    await waitFor(() => expect(screen.queryByText('second')).toBeNull());
    void stack.replace(<div>new root</div>, { transition: 'none' });
    await screen.findByText('new root');
    await waitFor(() => expect(screen.queryByText('root page')).toBeNull());
    expect(stack.depth).toBe(0);
  });

  it('the back action closes the most recent page', async () => {
    await mount();
    const a = stack.push(<div>page a</div>, { transition: 'none' });
    void stack.push(<div>page b</div>, { transition: 'none' });
    await screen.findByText('page b');
    expect(backDispatcher.handleBack()).toBe(true);
    await waitFor(() => expect(screen.queryByText('page b')).toBeNull());
    expect(screen.getByText('page a')).toBeTruthy();
    expect(backDispatcher.handleBack()).toBe(true);
    expect(await a).toBeUndefined();
    expect(backDispatcher.handleBack()).toBe(false);
  });
});
