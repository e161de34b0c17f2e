// One load generator of the process bench, a process of its own: autocannon at the nearby feed
// from `connections` connections for `seconds`, its figures printed as one JSON line.
// Usage: tsx bench/load.ts <base URL> <token> <connections> <seconds>
import autocannon from 'autocannon';
import { DISTRICTS as districts } from '@blood-care/common';

const [base, token, connections, seconds] = process.argv.slice(2);
// members are near the district headquarters, a quarter of them in Dhaka
const positions = Array.from({ length: 1000 }, (_, i) => {
  const d = i % 4 === 0 ? districts[0] : districts[(i * 7919) % districts.length];
  const lat = d.latitude + (((i * 37) % 100) - 50) / 400;
  const lng = d.longitude + (((i * 53) % 100) - 50) / 400;
  return `latitude=${lat.toFixed(4)}&longitude=${lng.toFixed(4)}`;
});
let next = 0;
const cpu = process.cpuUsage();
const result = await autocannon({
  url: base,
  connections: Number(connections),
  duration: Number(seconds),
  headers: { authorization: `Bearer ${token}` },
  requests: [
    {
      method: 'GET',
      setupRequest: (r) => ({
        ...r,
        path: `/get_blood_requests.php?page=1&limit=5&${positions[next++ % positions.length]}`,
      }),
    },
  ],
});
console.log(
  JSON.stringify({
    requests: result.requests.total,
    seconds: result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors,
    cpuSeconds: (({ user, system }) => (user + system) / 1e6)(process.cpuUsage(cpu)),
  }),
);
