/*
 * Tests the two rules behind NavigationRoot's duties: when the update prompt is shown, and which
 * connection message a reachability report queues. The version cases run both the pure rule and
 * runVersionCheck, whose callback receives an updater function rather than a finished value.
 */
import { installFetchStub } from '../api/testing';
import { connectionReport, OFFLINE_NOTICE, ONLINE_NOTICE } from './connectionNotices';
import { nextPromptShown, runVersionCheck } from './versionCheck';

describe('update prompt rule', () => {
  // Only a boolean true hides the prompt here; a missing status or the string 'true' counts as
  // outdated.
  it.each([
    [false, { status: false }, true],
    [false, {}, true],
    [false, { status: 'true' }, true],
    [false, { status: true }, false],
    [true, { status: true }, false],
    [true, { status: false }, true],
  ])('shown=%s, answer %j → %s', (shown, body, expected) => {
    expect(nextPromptShown(shown, body)).toBe(expected);
  });

  it('applies each answer to the prompt as it is when the answer arrives', async () => {
    // Two overlapping checks: the outdated answer comes last and must leave the prompt shown.
    let release: (v: unknown) => void = () => {};
    const first = new Promise((r) => (release = r));
    let call = 0;
    installFetchStub({
      'GET /api/v1/version/compare': async () => {
        call += 1;
        if (call === 1) {
          await first;
          return { body: { status: false } };
        }
        return { body: { status: true } };
      },
    });
    let shown = false;
    // Applies the updater to the current value, as a React state setter would.
    const apply = (u: (s: boolean) => boolean) => (shown = u(shown));
    // Started but not awaited, so it takes call 1 and is still pending when the second check
    // finishes.
    const slow = runVersionCheck(apply);
    await runVersionCheck(apply);
    expect(shown).toBe(false);
    release(undefined);
    await slow;
    expect(shown).toBe(true);
  });

  it('a failed check changes nothing', async () => {
    // The body alone would hide the prompt, so shown staying true means that the 503 answer was
    // not applied.
    installFetchStub({ 'GET /api/v1/version/compare': { status: 503, body: { status: true } } });
    let shown = true;
    await runVersionCheck((u) => (shown = u(shown)));
    expect(shown).toBe(true);
  });
});

describe('connection notices', () => {
  it.each([
    ['unknown keeps the last state', true, null, undefined, true],
    ['connected at start sends nothing', true, true, undefined, true],
    ['going offline', true, false, OFFLINE_NOTICE, false],
    ['every offline report repeats the loss notice', false, false, OFFLINE_NOTICE, false],
    ['coming back', false, true, ONLINE_NOTICE, true],
  ])('%s', (_name, last, reported, message, nextLast) => {
    const r = connectionReport(last, reported);
    // When no notice is queued, the optional chain yields undefined, which matches the expected
    // column.
    expect(r.notice?.payload.newSnackbarItem.message).toBe(message);
    expect(r.last).toBe(nextLast);
  });

  it('uses the danger and success variants', () => {
    expect(connectionReport(true, false).notice?.payload.newSnackbarItem.variant).toBe('danger');
    expect(connectionReport(false, true).notice?.payload.newSnackbarItem.variant).toBe('success');
  });
});
