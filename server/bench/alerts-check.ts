// Every rule of the matching recomputed by brute force over all donors, in plain TypeScript, for
// the requests posted with matching, in the order they were posted; then compared with the alerts
// the server queued.
import { DONORS_FOR, findDistrict, isBloodGroup } from '@blood-care/common';
import { addDays, dayIn } from '../src/lib/days';
import { haversineKm, roundKm, type Point } from '../src/lib/geo';

export interface Rules {
  radiusKm: number;
  cooldownHours: number;
  perDonorPerDay: number;
  perRequest: number;
  donationIntervalDays: number;
  serviceTimeZone: string;
}

export interface DonorRow {
  id: number;
  group: string;
  available: boolean;
  /** The registered last donation (a day), if any. */
  lastDonation: string | null;
  latitude: number | null;
  longitude: number | null;
  district: string | null;
}

export interface DonationRow {
  donor: number;
  /** Milliseconds since 1970. */
  at: number;
  confirmation: string;
}

export interface AlertRow {
  request: number;
  donor: number;
  at: number;
  km: number;
}

export interface RequestRow {
  id: number;
  poster: number;
  group: string;
  district: string | null;
  latitude: number | null;
  longitude: number | null;
  at: number;
}

export interface Agreement {
  requests: number;
  expected: number;
  queued: number;
  agreed: number;
  /** Alerts the rules call for that were not queued. */
  missed: number;
  /** Alerts queued that the rules do not call for (or with another distance). */
  wrong: number;
  firstFaults: string[];
}

const HOUR_MS = 3_600_000;

/**
 * The alerts that `requests` (in the order posted) should have queued, from the donors, their
 * donations and the alerts queued before them (`earlier`), compared with `queued`.
 */
export function checkAlerts(
  rules: Rules,
  donors: DonorRow[],
  donations: DonationRow[],
  earlier: AlertRow[],
  requests: RequestRow[],
  queued: AlertRow[],
): Agreement {
  const donatedOn = new Map<number, string[]>();
  for (const d of donations) {
    if (d.confirmation !== 'confirmed') continue;
    const days = donatedOn.get(d.donor) ?? [];
    days.push(dayIn(rules.serviceTimeZone, d.at));
    donatedOn.set(d.donor, days);
  }
  const alertedAt = new Map<number, number[]>();
  const remember = (donor: number, at: number) => {
    const list = alertedAt.get(donor) ?? [];
    list.push(at);
    alertedAt.set(donor, list);
  };
  for (const a of earlier) remember(a.donor, a.at);

  const queuedFor = new Map<number, Map<number, number>>();
  for (const a of queued) {
    const of = queuedFor.get(a.request) ?? new Map<number, number>();
    of.set(a.donor, a.km);
    queuedFor.set(a.request, of);
  }

  const result: Agreement = {
    requests: requests.length,
    expected: 0,
    queued: queued.length,
    agreed: 0,
    missed: 0,
    wrong: 0,
    firstFaults: [],
  };
  const fault = (text: string) => result.firstFaults.length < 10 && result.firstFaults.push(text);
  for (const r of requests) {
    const hq = r.district ? findDistrict(r.district) : undefined;
    const place: Point | undefined =
      r.latitude !== null && r.longitude !== null ? { latitude: r.latitude, longitude: r.longitude } : hq;
    const expected: Array<{ donor: number; km: number }> = [];
    if (place && isBloodGroup(r.group)) {
      const canGive = new Set<string>(DONORS_FOR[r.group]);
      const today = dayIn(rules.serviceTimeZone, r.at);
      // eligible from the day the interval after the last donation ends
      const lastAllowed = addDays(today, -rules.donationIntervalDays);
      for (const d of donors) {
        if (!canGive.has(d.group) || !d.available || d.id === r.poster) continue;
        if (d.lastDonation !== null && d.lastDonation > lastAllowed) continue;
        if ((donatedOn.get(d.id) ?? []).some((day) => day > lastAllowed)) continue;
        let km: number;
        if (d.latitude !== null && d.longitude !== null) {
          km = haversineKm(place, { latitude: d.latitude, longitude: d.longitude });
          if (km > rules.radiusKm) continue;
        } else {
          const home = d.district ? findDistrict(d.district) : undefined;
          if (!home) continue;
          km = haversineKm(place, home);
          if (km > rules.radiusKm && d.district !== r.district) continue;
        }
        const times = alertedAt.get(d.id) ?? [];
        if (rules.cooldownHours > 0 && times.some((t) => t > r.at - rules.cooldownHours * HOUR_MS)) continue;
        if (rules.perDonorPerDay > 0 && times.filter((t) => t > r.at - 24 * HOUR_MS).length >= rules.perDonorPerDay)
          continue;
        expected.push({ donor: d.id, km });
      }
      expected.sort((a, b) => a.km - b.km || a.donor - b.donor);
      expected.splice(rules.perRequest);
    }
    const got = queuedFor.get(r.id) ?? new Map<number, number>();
    result.expected += expected.length;
    for (const e of expected) {
      const km = got.get(e.donor);
      if (km === undefined) {
        result.missed++;
        fault(`request ${r.id}: donor ${e.donor} at ${e.km.toFixed(3)} km was not alerted`);
      } else if (Math.abs(km - roundKm(e.km)) > 1e-9) {
        result.wrong++;
        fault(`request ${r.id}: donor ${e.donor} alerted at ${km} km, is ${e.km.toFixed(3)} km away`);
      } else result.agreed++;
      got.delete(e.donor);
    }
    for (const [donor, km] of got) {
      result.wrong++;
      fault(`request ${r.id}: donor ${donor} alerted at ${km} km, which no rule asks for`);
    }
    // the next request sees the alerts this one should have queued
    for (const e of expected) remember(e.donor, r.at);
  }
  return result;
}
