// A refused commit that would be costly to apply: 500 array unions of 300 elements each on one
// document, sent by nobody signed in (refused before any transform runs) and by a signed-in user
// (refused by the bound on transform elements), while another client goes on with ordinary
// requests. Printed beside the target: each refusal's time, and the other requests' latency.
import { now, summarize } from '../measure';
import { sessionToken } from '../rawListener';
import { count, heading, latency, line, note } from '../report';
import type { BenchClient, ServerProcess } from '../serverControl';

const writes = 500;
const elements = 300;
const rounds = 10;

function costlyCommit(path: string): string {
  return JSON.stringify({
    writes: Array.from({ length: writes }, (_, write) => ({
      op: 'update',
      path,
      data: {
        _listSpotFav: {
          __transform: 'arrayUnion',
          elements: Array.from({ length: elements }, (_, element) => `${write}.${element}`),
        },
      },
    })),
  });
}

async function ordinaryRequests(url: string, token: string, done: () => boolean) {
  const samples: number[] = [];
  while (!done()) {
    const before = now();
    const response = await fetch(`${url}/api/getDocuments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ collection: 'post_user', limit: 1 }),
    });
    await response.arrayBuffer();
    samples.push(now() - before);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return samples;
}

export async function benchCommitCost(
  server: ServerProcess,
  sender: BenchClient,
  other: BenchClient,
): Promise<void> {
  heading(
    `Refused costly commit: ${count(writes)} array unions x ${count(elements)} elements on one document, ${rounds} rounds`,
  );
  const [senderToken, otherToken] = await Promise.all([
    sessionToken(server.url, sender),
    sessionToken(server.url, other),
  ]);
  const body = costlyCommit(`users/${sender.uid}`);
  for (const [who, token] of [
    ['nobody signed in', undefined],
    ['a signed-in user', senderToken],
  ] as const) {
    let finished = false;
    const others = ordinaryRequests(server.url, otherToken, () => finished);
    const refusals: number[] = [];
    const codes = new Set<string>();
    for (let round = 0; round < rounds; round += 1) {
      const before = now();
      const response = await fetch(`${server.url}/api/commit`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        },
        body,
      });
      const answer = (await response.json()) as { error?: { code: string } };
      refusals.push(now() - before);
      codes.add(answer.error?.code ?? 'written');
    }
    finished = true;
    const samples = await others;
    line(`refusal, ${who}`, latency(summarize(refusals)), `answered ${[...codes].join(', ')}`);
    line('  other requests meanwhile', latency(summarize(samples)));
  }
  note('target: a refusal costs about what reading its body does; other requests under 20 ms p95');
}
