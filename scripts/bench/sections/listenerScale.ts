// One like reaching many listeners of the feed's window (the newest 30 posts) on a server process
// of its own, as 1,000 and then 5,000 phones on the feed tab: the time from the write to each
// listener, the writer's own answer beside the one with no listener, and the server's CPU time
// per like. Bare sockets listen, in a process of their own, so that the figures are the server's
// rather than a client's, and the writer's answer is not held up by receiving the deliveries.
import { arrayRemove, arrayUnion, documentRef, increment } from '@zelvo/shared/backend/Backend';
import { feedWindowQuery } from '../../../src/data/hooks/useFeedWindow';
import { feedWindowStep } from '../../../src/screens/feed/feedWindow';
import { postWrites } from '../fixtures';
import { BareSockets, type CpuTime } from '../bareSockets';
import { ListenerFleet } from '../listenerFleet';
import { summarize } from '../measure';
import { sessionToken } from '../rawListener';
import { budget, count, heading, latency, line, ms, note } from '../report';
import { ServerProcess, type BenchClient } from '../serverControl';
import { makeTempDir, removeTempDir } from '../tempDirs';

const listenerSteps = [1000, 5000];
const likesPerStep = 30;
/** Sockets one account holds: well under its live subscribes per minute. */
const socketsPerAccount = 100;
const posts = 60;

// The budgets hold at 1,000 listeners; larger fleets are measured for the curve.
const budgetedListeners = 1000;
const p95Budget = 20;
const writerBudget = 2;
const cpuBudget = 10;
/** The server's CPU per like over the bare sockets' per round, measured in the same rounds. */
const floorRatioBudget = 1.3;
/** Rounds of likes, each followed by as many bare-socket writes, for the ratio to the floor. */
const floorRounds = 6;
const likesPerFloorRound = 10;

interface Step {
  listeners: number;
  each: number[];
  writer: number[];
  /** The server's CPU time per like. */
  cpuPerLike: CpuTime;
}

/** Likes made before each round's measured ones, so that no round pays for the code's first runs. */
const warmUpLikes = 5;

/**
 * `likesPerStep` likes and unlikes of the window's posts, each awaited by every listener of the
 * fleet, after `warmUpLikes` unmeasured ones; `liked` holds the posts the writer likes, across
 * rounds.
 */
async function likeRound(
  server: ServerProcess,
  liked: Set<string>,
  writer: BenchClient,
  windowIds: readonly string[],
  fleet: ListenerFleet,
  listeners: number,
  likes = likesPerStep,
  warmUp = warmUpLikes,
): Promise<Step> {
  const each: number[] = [];
  const writerAnswers: number[] = [];
  let next = 0;
  const likeNext = async () => {
    const target = windowIds[next % windowIds.length];
    next += 1;
    const like = !liked.has(target);
    const timed = await fleet.timeDelivery(() =>
      writer.backend.db.update(
        documentRef('post_user', target),
        like
          ? { _nbLike: increment(1), _userWhoLike: arrayUnion(writer.uid) }
          : { _nbLike: increment(-1), _userWhoLike: arrayRemove(writer.uid) },
      ),
    );
    if (like) liked.add(target);
    else liked.delete(target);
    return timed;
  };
  for (let index = 0; index < warmUp; index += 1) await likeNext();
  const cpuBefore = await server.request('cpuUsage', {});
  for (let index = 0; index < likes; index += 1) {
    const timed = await likeNext();
    writerAnswers.push(timed.writer);
    each.push(...timed.each);
  }
  const cpuAfter = await server.request('cpuUsage', {});
  // The control channel's own requests (mark and collect go to the listener process) cost the
  // server nothing; the two CPU readings bracket the likes and their deliveries.
  const user = (cpuAfter.user - cpuBefore.user) / 1000 / likes;
  const system = (cpuAfter.system - cpuBefore.system) / 1000 / likes;
  return { listeners, each, writer: writerAnswers, cpuPerLike: { total: user + system, user, system } };
}

/** The bytes of a WebSocket frame from the server (unmasked) carrying `payload` bytes. */
function frameBytes(payload: number): number {
  return payload + (payload < 126 ? 2 : payload < 65536 ? 4 : 10);
}

/** "label 12.00 ms (user 3.00 ms, kernel 9.00 ms)". */
function cpuFigure(label: string, cpu: CpuTime): string {
  return `${label} ${ms(cpu.total)} (user ${ms(cpu.user)}, kernel ${ms(cpu.system)})`;
}

export async function benchListenerScale(): Promise<void> {
  const largest = listenerSteps[listenerSteps.length - 1];
  heading(
    `3c. A like in the feed's window (newest ${feedWindowStep} posts) delivered to ${listenerSteps.map(count).join(' and ')} listeners, on a server of its own`,
  );
  const dataDir = makeTempDir('listeners');
  // The listeners all come from 127.0.0.1; the server holds them and a few more connections.
  const server = await ServerProcess.start(dataDir, {
    maxConnections: largest + 1000,
    maxConnectionsPerAddress: largest + 1000,
  });
  const fleet = ListenerFleet.start();
  try {
    for (const writes of postWrites(posts, 7)) await server.request('commit', { writes });
    const [writer, ...accounts] = await server.signedInClients(1 + Math.ceil(largest / socketsPerAccount));
    const tokens = await Promise.all(accounts.map((account) => sessionToken(server.url, account)));
    const query = feedWindowQuery(feedWindowStep);
    const target = {
      kind: 'query' as const,
      collection: query.collection.path,
      orderBy: { field: query.orderBy.field, direction: query.orderBy.direction },
      limit: feedWindowStep,
    };
    const window = await writer.backend.db.getDocuments(query);
    const windowIds = window.map((snapshot) => snapshot.id);
    const liked = new Set<string>();

    const alone = await likeRound(server, liked, writer, windowIds, fleet, 0);
    const writerAlone = summarize(alone.writer);
    line('no listener: the writer', latency(writerAlone));
    line('', cpuFigure('server CPU per like', alone.cpuPerLike));

    for (const size of listenerSteps) {
      await fleet.open(server.url, tokens, socketsPerAccount, size, target);
      const step = await likeRound(server, liked, writer, windowIds, fleet, size);
      const delivery = summarize(step.each);
      const writerAnswer = summarize(step.writer);
      const budgeted = size === budgetedListeners;
      const within = (figure: number, limit: number) => (budgeted ? [budget(figure, limit)] : []);
      const overAlone = writerAnswer.p50 - writerAlone.p50;
      line(`${count(size)} listeners: each delivery`, latency(delivery), ...within(delivery.p95, p95Budget));
      line(
        '',
        `the writer: ${latency(writerAnswer)}`,
        [`p50 ${ms(overAlone)} over no listener`, ...within(overAlone, writerBudget)].join(', '),
      );
      line(
        '',
        cpuFigure('server CPU per like', step.cpuPerLike),
        ...within(step.cpuPerLike.total, cpuBudget),
      );
      const frame = frameBytes(await fleet.lastMessageBytes());
      const bare = await BareSockets.open(size);
      try {
        // Likes and bare writes take turns, round after round, so that both meet the machine
        // in the same state (other work, frequency, caches).
        let likeCpu = 0;
        let floorCpu = 0;
        const ratios: number[] = [];
        for (let round = 0; round < floorRounds; round += 1) {
          const likes = await likeRound(server, liked, writer, windowIds, fleet, size, likesPerFloorRound, 0);
          const floor = await bare.rounds(frame, likesPerFloorRound);
          likeCpu += likes.cpuPerLike.total;
          floorCpu += floor.total;
          ratios.push(likes.cpuPerLike.total / floor.total);
        }
        const ratio = likeCpu / floorCpu;
        line(
          '',
          `bare sockets, in the same rounds: ${ms(floorCpu / floorRounds)} per round`,
          `one ${count(frame)}-byte write to each`,
        );
        line(
          '',
          `server CPU per like over the floor: ${ratio.toFixed(2)}x`,
          `rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}x`,
          ...(budgeted ? [budget(ratio, floorRatioBudget, (value) => `${value.toFixed(1)}x`)] : []),
        );
      } finally {
        await bare.close();
      }
    }
    note(
      `each like goes to every listener of the window; ${warmUpLikes} unmeasured likes open each round; the server's CPU time is read through its control channel around the ${likesPerStep} measured likes`,
    );
    note(
      `bare sockets: a process of its own writes one frame of the delivery's size to as many plain loopback TCP sockets, read by another: what the kernel and Node's socket writes take whatever the server does; ${floorRounds} rounds of ${likesPerFloorRound} likes, each followed by ${likesPerFloorRound} bare writes, give the ratio`,
    );
  } finally {
    await fleet.stop();
    await server.stop();
    removeTempDir(dataDir);
  }
}
