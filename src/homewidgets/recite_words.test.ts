/*
 * Drives backgroundCallback with a fake bridge that records saved data and redraw requests. Each
 * test gets a new bridge, and the random source is passed in where the chosen greeting matters.
 * Covered are a title tap, the spread of greetings, taps that must do nothing, and a failing save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHomeWidgetPort } from '../platform/home_widget';
import { backgroundCallback, GREETINGS } from './recite_words';

let bridge: FakeHomeWidgetPort;

beforeEach(() => {
  bridge = new FakeHomeWidgetPort();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('widget background callback', () => {
  it.each(['homewidget://titleclicked', 'https://titleclicked/any/path?x=1'])(
    'a tap on the title (%s) shows a greeting and redraws the widget',
    async (uri) => {
      // 0.99 * 8 greetings is 7.92, floored to index 7, the last one.
      await backgroundCallback(new URL(uri), bridge, () => 0.99);
      expect(bridge.data.get('title')).toBe('xin chào');
      expect(bridge.updates).toEqual([
        { androidName: 'HomeWidgetExampleProvider', iOSName: 'HomeWidgetExample' },
      ]);
    },
  );

  it('picks every greeting across the range of the generator', async () => {
    const seen = new Set<string>();
    // i / 8 times 8 gives back i, so the greetings come in list order, which the Set keeps.
    for (let i = 0; i < GREETINGS.length; i++) {
      await backgroundCallback(new URL('homewidget://titleclicked'), bridge, () => i / GREETINGS.length);
      seen.add(bridge.data.get('title') ?? '');
    }
    expect([...seen]).toEqual([...GREETINGS]);
  });

  it.each(['homewidget://other', 'homewidget://titleclicked.example', undefined])(
    'any other tap (%s) changes nothing',
    async (uri) => {
      await backgroundCallback(uri === undefined ? undefined : new URL(uri), bridge);
      expect(bridge.data.size).toBe(0);
      expect(bridge.updates).toEqual([]);
    },
  );

  it('a failed save ends the callback before the redraw', async () => {
    // The save is awaited first, so its rejection leaves the callback before updateWidget.
    bridge.failSave = true;
    await expect(backgroundCallback(new URL('homewidget://titleclicked'), bridge)).rejects.toThrow();
    expect(bridge.updates).toEqual([]);
  });
});
