/*
 * Checks that a rejected start is contained: the first service fails, and the second must still
 * run.
 */
import { registerDeviceServices } from './deviceServices';

test('a service that fails to start is logged by name and the next one still starts', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const started: string[] = [];
  await registerDeviceServices([
    { name: 'preference store', start: () => Promise.reject(new Error('keystore unavailable')) },
    { name: 'URL launcher', start: async () => started.push('URL launcher') },
  ]);

  expect(started).toEqual(['URL launcher']);
  // The error is expected as text, name and message joined, not as the Error object.
  expect(warn).toHaveBeenCalledWith(
    expect.stringContaining('preference store'),
    'Error: keystore unavailable',
  );
  warn.mockRestore();
});
