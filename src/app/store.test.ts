import { describe, expect, it } from 'vitest';
import { LocalStore } from './store';
import { MemoryStorage } from '../testing/platform';

describe('local store', () => {
  it('keeps texts, removes on a missing value, and gives undefined for unknown keys', async () => {
    const mem = new MemoryStorage();
    const s = new LocalStore(mem);
    await s.load();
    expect(s.get('username')).toBeUndefined();
    s.set('userid', '');
    s.set('profileID', 42);
    s.set('isSchool', undefined);
    expect([s.get('userid'), s.get('profileID'), s.get('isSchool')]).toEqual(['', '42', undefined]);
    s.set('profileID', null);
    expect(s.get('profileID')).toBeUndefined();
    await s.flushed();
    expect([...mem.data.entries()]).toEqual([['ls.userid', '']]);
  });

  it('survives a restart, and clear keeps the device record in memory only', async () => {
    const mem = new MemoryStorage();
    const s = new LocalStore(mem);
    await s.load();
    s.set('username', 'admin');
    s.setDevice('uuid', 'u-1');
    s.setDevice('DeviceID', 'reg-1');
    await s.flushed();
    const again = new LocalStore(mem);
    await again.load();
    expect([again.get('username'), again.getDevice('uuid'), again.getDevice('DeviceID')]).toEqual(['admin', 'u-1', 'reg-1']);
    again.clear();
    await again.flushed();
    expect(mem.data.size).toBe(0);
    expect([again.get('username'), again.getDevice('uuid'), again.getDevice('DeviceID')]).toEqual([undefined, 'u-1', 'reg-1']);
  });
});
