/*
 * Checks typed preference storage at two levels: the static utility over an in-memory port, then
 * the web port over a fake browser storage. A saved value goes through the utility's queue into
 * its in-memory copy and on to the port, and the tests look at both ends. The utility is
 * process-wide, so a fresh port is put under it before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesPort, WebPreferencesPort } from '../platform/preferences';
import { SharedPreferenceUtil } from './app_prefs';

let port: MemoryPreferencesPort;

beforeEach(() => {
  port = new MemoryPreferencesPort();
  SharedPreferenceUtil.setPort(port);
});

/**
 * Acts as a restart on the same stored data. The flush has to come first, because setPort drops
 * the in-memory copy and the next load would miss writes still on their way to the port.
 */
async function reload(): Promise<void> {
  await SharedPreferenceUtil.flush();
  SharedPreferenceUtil.setPort(port);
}

describe('SharedPreferenceUtil', () => {
  it('keeps each value and its type across a reload', async () => {
    await SharedPreferenceUtil.saveInt('god_layout', 4);
    await SharedPreferenceUtil.saveDouble('fontScaleLevel2', 2.0);
    await SharedPreferenceUtil.saveDouble('half', 0.5);
    await SharedPreferenceUtil.saveBool('sim_mode', true);
    await SharedPreferenceUtil.save('token', '42');
    await SharedPreferenceUtil.saveInt('theme_color', 0xffb4004e);
    await reload();

    // The six saves share the single load made by the first of them. Reloading alone loads
    // nothing; the reads below do, which takes the count to 2.
    expect(port.loads).toBe(1);
    expect(await SharedPreferenceUtil.getInt('god_layout')).toBe(4);
    expect(await SharedPreferenceUtil.getDouble('fontScaleLevel2')).toBe(2.0);
    expect(await SharedPreferenceUtil.getDouble('half')).toBe(0.5);
    expect(await SharedPreferenceUtil.getBool('sim_mode')).toBe(true);
    expect(await SharedPreferenceUtil.get('token')).toBe('42');
    expect(await SharedPreferenceUtil.getInt('theme_color')).toBe(0xffb4004e);
    expect(port.loads).toBe(2);
    // a double that happens to be whole is still a double, and a text of digits still a text
    await expect(SharedPreferenceUtil.getInt('fontScaleLevel2')).rejects.toThrow(TypeError);
    await expect(SharedPreferenceUtil.getDouble('god_layout')).rejects.toThrow(TypeError);
    await expect(SharedPreferenceUtil.getInt('token')).rejects.toThrow(TypeError);
    await expect(SharedPreferenceUtil.getBool('token')).rejects.toThrow(TypeError);
  });

  it('answers missing keys: absent, and false for bools', async () => {
    expect(await SharedPreferenceUtil.get('nothing')).toBeUndefined();
    expect(await SharedPreferenceUtil.getInt('god_layout')).toBeUndefined();
    expect(await SharedPreferenceUtil.getDouble('fontScaleLevel2')).toBeUndefined();
    expect(await SharedPreferenceUtil.getBool('never_written')).toBe(false);
  });

  it('shows a write to the very next read, without awaiting the write', async () => {
    // Save and get join the same queue, so the read runs only after the write has changed the
    // copy, even though nobody waits for the save.
    SharedPreferenceUtil.save('user_addr', 'a');
    expect(await SharedPreferenceUtil.get('user_addr')).toBe('a');
    SharedPreferenceUtil.saveInt('sort_by', 2);
    SharedPreferenceUtil.saveInt('sort_by', 3);
    expect(await SharedPreferenceUtil.getInt('sort_by')).toBe(3);
  });

  it('completes operations in the order in which they were asked', async () => {
    const done: string[] = [];
    const note = (name: string) => () => done.push(name);
    // Each call joins the queue as the array is built. A bad value fails in its turn, not at the
    // call, so 1.5 as an int is noted fourth, and the operations behind it still run.
    const all = [
      SharedPreferenceUtil.getBool('a').then(note('getBool a')),
      SharedPreferenceUtil.save('b', 'x').then(note('save b')),
      SharedPreferenceUtil.getDouble('c').then(note('getDouble c')),
      SharedPreferenceUtil.saveInt('d', 1.5).catch(note('saveInt d failed')),
      SharedPreferenceUtil.get('b').then(note('get b')),
      SharedPreferenceUtil.getInt('b').catch(note('getInt b failed')),
      SharedPreferenceUtil.saveBool('e', true).then(note('saveBool e')),
    ];
    await Promise.all(all);
    expect(done).toEqual([
      'getBool a',
      'save b',
      'getDouble c',
      'saveInt d failed',
      'get b',
      'getInt b failed',
      'saveBool e',
    ]);
  });

  it('refuses an absent or mistyped value and keeps the stored one', async () => {
    await SharedPreferenceUtil.save('token', 'kept');
    await SharedPreferenceUtil.saveInt('god_layout', 2);
    // Wrapped in functions so that each operation starts only when the loop expects its rejection.
    // 2 ** 60 is whole but lies beyond 2 ** 53 - 1, so it is refused like a fraction.
    const cases: Array<[string, () => Promise<void>]> = [
      ['save undefined', () => SharedPreferenceUtil.save('token', undefined as unknown as string)],
      ['save null', () => SharedPreferenceUtil.save('token', null as unknown as string)],
      ['saveInt fraction', () => SharedPreferenceUtil.saveInt('god_layout', 2.5)],
      ['saveInt NaN', () => SharedPreferenceUtil.saveInt('god_layout', Number.NaN)],
      ['saveInt unsafe', () => SharedPreferenceUtil.saveInt('god_layout', 2 ** 60)],
      ['saveBool text', () => SharedPreferenceUtil.saveBool('god_layout', 'yes' as unknown as boolean)],
    ];
    for (const [name, op] of cases) {
      await expect(op(), name).rejects.toThrow(TypeError);
    }
    // Reading after a reload shows that no refused value reached the port either.
    await reload();
    expect(await SharedPreferenceUtil.get('token')).toBe('kept');
    expect(await SharedPreferenceUtil.getInt('god_layout')).toBe(2);
  });

  it('never puts a refused value into its error text', async () => {
    const err = await SharedPreferenceUtil.saveInt('token', 'secret-token' as unknown as number).catch(
      (e) => e,
    );
    expect(String(err)).not.toContain('secret-token');
  });

  it('fails every operation while the store cannot be loaded, and loads once it can', async () => {
    port.failLoad = true;
    await expect(SharedPreferenceUtil.get('token')).rejects.toThrow();
    await expect(SharedPreferenceUtil.getBool('sim_mode')).rejects.toThrow();
    await expect(SharedPreferenceUtil.save('token', 't')).rejects.toThrow();
    // The same store recovers without a new setPort: a failed load leaves no copy behind, so the
    // next operation tries again.
    port.failLoad = false;
    await SharedPreferenceUtil.save('token', 't');
    expect(await SharedPreferenceUtil.get('token')).toBe('t');
  });

  it('keeps answering from memory when persisting fails', async () => {
    port.failPersist = true;
    await SharedPreferenceUtil.save('token', 't');
    // The store swallows the persist failure, so flush resolves here too; memory holds the value
    // while the port has nothing.
    await SharedPreferenceUtil.flush();
    expect(await SharedPreferenceUtil.get('token')).toBe('t');
    expect(port.stored('token')).toBeUndefined();
  });

  it('persists writes in the order they were made', async () => {
    // The unawaited writes form one chain of persists; if they could overtake each other, an
    // earlier number might be left instead of 19.
    for (let i = 0; i < 20; i++) SharedPreferenceUtil.saveInt('n', i);
    await SharedPreferenceUtil.flush();
    expect(port.stored('n')).toEqual({ type: 'int', value: 19 });
  });
});

describe('WebPreferencesPort', () => {
  // A Map behind the Storage interface, answering null for unknown keys and indexes as browsers
  // do.
  function fakeStorage(): Storage {
    const m = new Map<string, string>();
    return {
      get length() {
        return m.size;
      },
      key: (i: number) => [...m.keys()][i] ?? null,
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, String(v)),
      removeItem: (k: string) => void m.delete(k),
      clear: () => m.clear(),
    };
  }

  it('keeps int, double, bool and string apart in storage, and skips what is not ours', async () => {
    const storage = fakeStorage();
    // Neither seeded entry may appear in the result: one has a readable value under a foreign key,
    // the other does not parse as JSON.
    storage.setItem('someone.else', '{"t":"int","v":1}');
    storage.setItem('orvessa.pref.broken', 'not json');
    const web = new WebPreferencesPort(storage);
    SharedPreferenceUtil.setPort(web);
    await SharedPreferenceUtil.saveInt('i', 3);
    await SharedPreferenceUtil.saveDouble('d', 3);
    // Plain JSON would write infinity as null, so this checks that the port keeps it some other
    // way.
    await SharedPreferenceUtil.saveDouble('inf', Number.POSITIVE_INFINITY);
    await SharedPreferenceUtil.saveBool('b', false);
    await SharedPreferenceUtil.save('s', '3');
    await SharedPreferenceUtil.flush();

    // A second port has nothing in memory from the first, so the result comes from the stored text
    // alone. The three 3s stay apart by their type.
    const loaded = await new WebPreferencesPort(storage).load();
    expect(Object.fromEntries(loaded)).toEqual({
      i: { type: 'int', value: 3 },
      d: { type: 'double', value: 3 },
      inf: { type: 'double', value: Number.POSITIVE_INFINITY },
      b: { type: 'bool', value: false },
      s: { type: 'string', value: '3' },
    });
  });
});
