import { expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

it('fetches once and keeps it, and fetches again after a failure', async () => {
  const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
  const load = loadOnce(fetch);
  await expect(load()).rejects.toThrow('offline');
  expect(load.value).toBeUndefined();
  const [a, b] = await Promise.all([load(), load()]);
  expect([a, b, load.value]).toEqual(['code', 'code', 'code']);
  await load();
  expect(fetch).toHaveBeenCalledTimes(2);
});
