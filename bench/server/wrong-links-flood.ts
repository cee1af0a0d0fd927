// The flood of wrong organisers' links for bench:wrong-links, in its own process so that the
// guest's loads are timed on a free thread. Answers the count of each status when told to stop.
import { randomBytes } from 'node:crypto';
import { loopbackAddress, requestFrom } from './loopback';

const { url, addresses, inFlight } = JSON.parse(process.env.FLOOD ?? '{}') as {
  url: string;
  addresses: number;
  inFlight: number;
};
const statuses = new Map<number, number>();
let stopped = false;
let next = 0;

async function sendWrongLinks(): Promise<void> {
  while (!stopped) {
    const address = loopbackAddress(next++ % addresses);
    const token = `${randomBytes(16).toString('base64url')}.${randomBytes(32).toString('base64url')}`;
    const r = await requestFrom(address, url, {
      method: 'POST',
      path: '/organiser/api/session',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    }).catch(() => ({ status: 0 }));
    statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
  }
}

const running = Array.from({ length: inFlight }, sendWrongLinks);
process.once('message', () => {
  stopped = true;
  void Promise.all(running).then(() => process.send!([...statuses], () => process.exit(0)));
});
