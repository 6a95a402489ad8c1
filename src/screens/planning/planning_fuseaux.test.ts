/*
 * Checks that a stored instant lands on the calendar day of the device's time zone and not on its
 * UTC day. Each zone gets two instants an hour apart, one on either side of local midnight, which
 * must fall under different day keys.
 */
import { Timestamp } from 'firebase/firestore';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { Intervention } from '../../models/intervention';
import { instantane } from '../../test/instantane_doc';
import { _construire } from './planning_etat';

const fr = lookupAppLocalizations('fr');

/** An intervention as the store gives it back: its planned date is an instant. */
const stockee = (iso: string) =>
  Intervention.fromDoc(instantane('i', { titre: 'Tardive', datePlanifiee: Timestamp.fromDate(new Date(iso)) }));

// Far east (UTC+14) and far west (UTC-11) of UTC, and Paris for a European evening.
describe.each([
  ['Pacific/Kiritimati', '2026-03-14T09:30:00Z', '2026-03-14T10:30:00Z', [2026, 2, 15]],
  ['Pacific/Pago_Pago', '2026-03-15T10:30:00Z', '2026-03-15T11:30:00Z', [2026, 2, 15]],
  ['Europe/Paris', '2026-03-14T22:30:00Z', '2026-03-14T23:30:00Z', [2026, 2, 15]],
] as const)('in the time zone %s', (tz, soir, lendemain, [a, m, jourSuivant]) => {
  let avant: string | undefined;
  beforeAll(() => {
    // The previous zone is kept and put back afterwards, since the variable belongs to the whole
    // process.
    avant = process.env.TZ;
    process.env.TZ = tz;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is restored by deleting it.
    if (avant === undefined) delete process.env.TZ;
    else process.env.TZ = avant;
  });

  it('lists an intervention at 23:30 local time on its local day', () => {
    const i = stockee(soir);
    expect([i.datePlanifiee.getHours(), i.datePlanifiee.getMinutes()]).toEqual([23, 30]);
    const table = _construire([i], [], fr, new Map(), null);
    // In Pago Pago, 10:30 UTC on the 15th is 23:30 on the 14th, so the key is the 14th.
    expect([...table.keys()]).toEqual([Date.UTC(a, m, 14)]);
  });

  it('lists one at half past midnight on the next local day', () => {
    const i = stockee(lendemain);
    expect(i.datePlanifiee.getHours()).toBe(0);
    expect([..._construire([i], [], fr, new Map(), null).keys()]).toEqual([Date.UTC(a, m, jourSuivant)]);
  });
});
