/*
 * Covers the forced-update decision from the device's build text to the notice or null, and the
 * two plain helpers for build numbers and addresses. Checks of the decision put a fake device on
 * the static UpdateService.device and spy on ApiService.appVersion, so the answer is chosen
 * without a network. The device must be set before checkForcedUpdate runs, because that method
 * reads the static field at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDeviceShell } from '../platform/device';
import { ApiService } from './ApiService';
import { UpdateService, isOpenableUpdateUrl, parseBuildNumber } from './UpdateService';

// Undoes the spies on ApiService; the fake device is a plain assignment and stays until the next
// test sets its own.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('forced-update check', () => {
  // "abc" and "1.5" fail the integer pattern and count as 0, while "-4" parses to -4; both stop at
  // the build <= 0 test.
  it.each(['0', '', 'abc', '-4', '1.5'])('build %j asks nothing', async (build) => {
    UpdateService.device = fakeDeviceShell(build);
    const ask = vi.spyOn(ApiService, 'appVersion');
    expect(await UpdateService.checkForcedUpdate()).toBeNull();
    expect(ask).not.toHaveBeenCalled();
  });

  // Missing texts become empty and still block, but a forceUpdate other than the boolean true, or
  // a field of another type, gives null.
  it.each([
    [
      { forceUpdate: true, latestVersion: '2.1', updateUrl: 'https://x' },
      { latestVersion: '2.1', updateUrl: 'https://x' },
    ],
    [{ forceUpdate: true }, { latestVersion: '', updateUrl: '' }],
    [{ forceUpdate: 'true', latestVersion: '2' }, null],
    [{ forceUpdate: 1 }, null],
    [{ forceUpdate: false }, null],
    [{ forceUpdate: true, latestVersion: 2 }, null],
    [{ forceUpdate: true, updateUrl: { href: 'x' } }, null],
    [null, null],
  ])('answer %j gives %j', async (answer, expected) => {
    UpdateService.device = fakeDeviceShell('7');
    const ask = vi.spyOn(ApiService, 'appVersion').mockResolvedValue(answer);
    expect(await UpdateService.checkForcedUpdate()).toEqual(expected);
    expect(ask).toHaveBeenCalledWith(7);
  });

  it('a failing request leaves the app unblocked', async () => {
    UpdateService.device = fakeDeviceShell('7');
    vi.spyOn(ApiService, 'appVersion').mockRejectedValue(new Error('offline'));
    expect(await UpdateService.checkForcedUpdate()).toBeNull();
  });

  it.each([
    ['12', 12],
    [' 3 ', 3],
    ['x', 0],
    ['', 0],
  ])('build number %j is %d', (text, n) => {
    expect(parseBuildNumber(text)).toBe(n);
  });

  it.each([
    ['https://store.example/app', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['market://details?id=x', false],
    ['not a url', false],
    ['', false],
  ])('update address %j openable: %s', (url, ok) => {
    expect(isOpenableUpdateUrl(url)).toBe(ok);
  });
});
