import { describe, expect, it, vi } from 'vitest';

const open: string[] = [];
vi.mock('./webDialogs', () => ({
  webDialogs: {
    confirm: (message: string) => {
      open.push(message);
      return new Promise<number>(() => {});
    },
    isOpen: () => open.length > 0,
    dismissTop: () => open.pop() !== undefined,
  },
}));

describe('phone dialogs', () => {
  it('a three-button question is an in-app dialog that the back rule can see and close', async () => {
    const { nativeDialogs } = await import('./native');
    expect(nativeDialogs.isOpen()).toBe(false);
    void nativeDialogs.confirm('Install?', 'Update ?', ['changes', 'later', 'yes']);
    await vi.waitFor(() => expect(nativeDialogs.isOpen()).toBe(true));
    expect(nativeDialogs.dismissTop()).toBe(true);
    expect(nativeDialogs.isOpen()).toBe(false);
  });
});
