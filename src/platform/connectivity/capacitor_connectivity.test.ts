import { kindsFromStatus } from './capacitor_connectivity';

describe('connection kinds from the network plugin', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    // A browser that cannot tell the kind still counts as connected.
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: false, connectionType: 'none' }, ['none']],
  ] as const)('%o reads as %o', (status, kinds) => {
    expect(kindsFromStatus(status)).toEqual(kinds);
  });
});
