/*
 * Gives planChromium hand-made machines and checks the plan it returns, so the outcome does not
 * depend on the system running the tests. The cases start from one Debian root machine and change
 * only the fields that matter to them.
 */
import { describe, expect, it } from 'vitest';
import { planChromium, type Machine } from './ensure_chromium.ts';

const debianRoot: Machine = { platform: 'linux', uid: 0, osId: 'debian', hasAptGet: true, chromiumPath: '' };
/**
 * Has to equal the command inside planChromium character for character, because the advice is
 * compared whole.
 */
const kSudo = 'sudo apt-get update && sudo apt-get install -y chromium';
const kElsewhere = 'install Chromium, then: CHROMIUM_PATH=/path/to/chromium npm test';

describe('planChromium', () => {
  it('uses the Chromium found, on any machine', () => {
    expect(planChromium('/usr/bin/chromium', debianRoot)).toEqual({ kind: 'found', path: '/usr/bin/chromium' });
    expect(planChromium('/opt/c/chromium', { ...debianRoot, platform: 'darwin', uid: 501 })).toEqual({
      kind: 'found',
      path: '/opt/c/chromium',
    });
  });

  it('installs the chromium package on Debian as root', () => {
    expect(planChromium(null, debianRoot)).toEqual({
      kind: 'install',
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', 'chromium'],
      ],
    });
  });

  // Each row is laid over debianRoot. The sudo command appears only while platform, osId and
  // hasAptGet all still fit and the uid alone does not; macOS with uid 0 shows that being root is
  // not enough.
  it.each<[string, Partial<Machine>, string]>([
    ['Debian, not root', { uid: 1000 }, kSudo],
    ['Debian without apt-get', { hasAptGet: false }, kElsewhere],
    ['another distribution with apt-get', { osId: 'ubuntu' }, kElsewhere],
    ['a Linux without os-release', { osId: '' }, kElsewhere],
    ['macOS', { platform: 'darwin', uid: 0, osId: '', hasAptGet: false }, kElsewhere],
    ['Windows', { platform: 'win32', uid: null, osId: '', hasAptGet: false }, kElsewhere],
  ])('says what to run elsewhere: %s', (_name, change, run) => {
    const plan = planChromium(null, { ...debianRoot, ...change });
    expect(plan).toEqual({ kind: 'advise', message: `The browser tests need Chromium and none was found. Run:\n  ${run}` });
  });

  it('never installs over a CHROMIUM_PATH that is set, even on Debian as root', () => {
    const plan = planChromium(null, { ...debianRoot, chromiumPath: '/nowhere/chromium' });
    expect(plan.kind).toBe('advise');
    // The kind test narrows the union so that message can be read; for another kind the value is
    // false and toContain fails.
    expect(plan.kind === 'advise' && plan.message).toContain('CHROMIUM_PATH is set to /nowhere/chromium');
  });
});
