/*
 * Runs the preference store against an in-memory backend whose data map can be inspected, so what
 * callers read and what storage holds are checked separately. The cases cover loading at open, the
 * gap between a change in memory and its storage, and recovery after a failed write.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend, SharedPreferences } from './preferences';

describe('SharedPreferences', () => {
  it('loads every key at open and answers reads at once', async () => {
    const backend = memoryBackend({
      'pref.ISLOGIN': 'true',
      'pref.brivana_token': '"t"',
      other: 'x',
      'pref.bad': '{',
    });
    const prefs = await SharedPreferences.open(backend);
    expect(prefs.getBool('ISLOGIN')).toBe(true);
    expect(prefs.getString('brivana_token')).toBe('t');
    expect(prefs.getBool('brivana_token')).toBeUndefined();
    expect(prefs.getBool('bad')).toBeUndefined();
    expect(prefs.getBool('ISADD')).toBeUndefined();
  });

  it('applies a write in memory at once and stores it in the background', async () => {
    const backend = memoryBackend();
    const prefs = await SharedPreferences.open(backend);
    const write = prefs.setBool('ISADD', true);
    expect(prefs.getBool('ISADD')).toBe(true);
    // persist runs the write from a promise callback, so nothing reaches the backend until this
    // test awaits.
    expect(backend.data.has('pref.ISADD')).toBe(false);
    await write;
    expect(backend.data.get('pref.ISADD')).toBe('true');
    const removal = prefs.remove('ISADD');
    expect(prefs.containsKey('ISADD')).toBe(false);
    await removal;
    expect(backend.data.has('pref.ISADD')).toBe(false);
  });

  it('reports a refused write and goes on with the next', async () => {
    const backend = memoryBackend();
    let refuse = true;
    const prefs = await SharedPreferences.open({
      ...backend,
      // Only set is replaced; the spread keeps the same data map, so a write let through shows in
      // backend.data.
      set: (k, v) => {
        if (refuse) throw new Error('QuotaExceededError');
        backend.set(k, v);
      },
    });
    await expect(prefs.setBool('A', true)).rejects.toThrow('Quota');
    refuse = false;
    await prefs.setBool('B', true);
    expect(backend.data.get('pref.B')).toBe('true');
  });
});
