/*
 * Checks which addresses the web launcher hands to an injected open function, which ones it
 * rejects before calling it, and that exitApp reaches the exit handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebLauncher } from './launcher';

describe('web launcher', () => {
  it.each(['https://www.marlovan.com/agreement/user-en.html', 'http://example.test/', 'market://details?id=com.marlovan.app', 'itms-apps://apps.apple.com/app/id1'])('opens %s', async (url) => {
    const open = vi.fn();
    await createWebLauncher(() => undefined, open).openUrl(url);
    expect(open).toHaveBeenCalledWith(url);
  });

  // 'userAgreement' and the empty text do not parse as absolute URLs; the others parse but have a
  // protocol outside the list.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'userAgreement', ''])('refuses %s', async (url) => {
    const open = vi.fn();
    await expect(createWebLauncher(() => undefined, open).openUrl(url)).rejects.toThrow('refused');
    expect(open).not.toHaveBeenCalled();
  });

  it('ends the app through its exit handler', () => {
    const onExit = vi.fn();
    createWebLauncher(onExit, vi.fn()).exitApp();
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});
