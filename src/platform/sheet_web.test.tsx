// @vitest-environment happy-dom

import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { backDispatcher } from './page_stack';
import { useSheet } from './sheet';
import { WebSheetService } from './sheet_web';

function Content() {
  const sheet = useSheet();
  return (
    <button type="button" data-key="done" onClick={() => sheet.close('made')}>
      done
    </button>
  );
}

const byKey = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLElement | null;

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Renders inside `act` and then waits for the panel, so a test starts with the sheet in the
 * document and its promise still pending.
 */
async function opened() {
  const service = new WebSheetService();
  let result: Promise<unknown> | undefined;
  await act(async () => {
    result = service.open(<Content />, { label: '添加待办', dataKey: 'Sheet' });
  });
  await waitFor(() => expect(byKey('Sheet')).not.toBeNull());
  // wrapped: an async function would wait for a returned promise
  return { result: result! };
}

describe('the bottom sheet', () => {
  // Each row holds the wording for the title, the closing action and the expected result. Only the
  // button passes a value; the other ways call `close` with none, so they settle with undefined.
  test.each([
    ['its own close, with the value', () => fireEvent.click(byKey('done')!), 'made'],
    ['a tap outside', () => fireEvent.click(byKey('SheetBackdrop')!), undefined],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' }), undefined],
    ['the back action', () => backDispatcher.handleBack(), undefined],
  ])('closing by %s settles the promise once and removes the sheet', async (_how, close, value) => {
    // The dispatcher is shared by the whole module, so the count is compared with its value before
    // opening and not with a fixed number.
    const before = backDispatcher.openCount;
    const { result } = await opened();
    expect(backDispatcher.openCount).toBe(before + 1);
    await act(async () => {
      close();
      // a second close changes nothing
      fireEvent.click(byKey('SheetBackdrop')!);
    });
    // Settling comes after the closing delay and after the container is removed, so the checks
    // below need no waiting of their own.
    await expect(result).resolves.toBe(value);
    expect(byKey('Sheet')).toBeNull();
    expect(backDispatcher.openCount).toBe(before);
  });
});
