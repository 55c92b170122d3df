/*
 * Checks the preference store against an in-memory backend: its mirror answers reads at once,
 * while writes go to the backend through a queue. `flushed` is awaited before the backend's final
 * contents are checked.
 */
import { MemoryBackend } from '../test/fakes';
import { PreferenceStore } from './preferences';

describe('the preference store', () => {
  test('a write is visible to the next read at once, before it reaches the device', async () => {
    const backend = new MemoryBackend();
    const store = await new PreferenceStore(backend).open();
    store.setString('nama', 'Siti');
    expect(store.getString('nama')).toBe('Siti');
    // The write is queued behind a promise, so it cannot have run before the first `await` after
    // `setString`.
    expect(backend.items.has('nama')).toBe(false);
    await store.flushed();
    expect(backend.items.get('nama')).toBe('Siti');
  });

  test('writes reach the device in the order they were made', async () => {
    const backend = new MemoryBackend();
    const store = await new PreferenceStore(backend).open();
    store.setString('nama', 'Siti');
    store.remove('nama');
    store.setBool('isLogin', true);
    await store.flushed();
    // Run in the wrong order, the removal would come first and leave 'nama' behind. The boolean is
    // stored as the text 'true'.
    expect(Object.fromEntries(backend.items)).toEqual({ isLogin: 'true' });
  });

  test('a failed write is logged and does not stop the ones after it', async () => {
    const backend = new MemoryBackend();
    // Only the first write is rejected; the second goes through to the real backend method.
    const setItem = jest.spyOn(backend, 'setItem').mockRejectedValueOnce(new Error('keystore'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await new PreferenceStore(backend).open();
    store.setString('nama', 'Siti');
    store.setString('no_telp', '912345678');
    await store.flushed();

    expect(setItem).toHaveBeenCalledTimes(2);
    expect(backend.items.get('no_telp')).toBe('912345678');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"nama"'), expect.anything());
    warn.mockRestore();
  });

  test('a failed load can be tried again', async () => {
    const backend = new MemoryBackend({ nama: 'Siti' });
    jest.spyOn(backend, 'getItem').mockRejectedValueOnce(new Error('locked'));
    const store = new PreferenceStore(backend);
    await expect(store.open()).rejects.toThrow('locked');
    // The failed load clears the remembered promise, so this call reads the keys again; otherwise
    // it would get the same rejection back.
    await expect(store.open()).resolves.toBe(store);
    expect(store.getString('nama')).toBe('Siti');
  });
});
