// Which reports hide an item: only those of accounts with a verified address that have existed
// for the server's set time. Other accounts' reports are stored for the operator, and leave the
// item's count, the one the apps hide by, as it was. The server counts by its own judgement,
// whether the app wrote its report as raising the count by one or (unsure of its standing) by none.
import { newPostRecord } from '@zelvo/shared/records';
import { isHiddenForEveryone, reportItemKey } from '@zelvo/shared/safety';
import { operator } from './engine/rules';
import type { RunningServer, ServerOptions } from './createServer';
import { readReportThreshold } from './serverSettings';
import { callApi, signUpOver, startTestServer } from './testing/testServer';

const threshold = readReportThreshold({} as NodeJS.ProcessEnv);
const key = reportItemKey({ kind: 'post', postId: 'p1', authorUid: 'author' });

/** Signs an account up from its own address, and verifies its address when asked. */
async function account(server: RunningServer, index: number, verified: boolean) {
  const from = `127.0.0.${10 + index}`;
  const signedUp = await signUpOver(server, `reporter${index}@example.com`, from);
  if (verified) {
    await callApi(server, 'sendVerificationMail', {}, { token: signedUp.token, from });
    const { mails } = (await (await fetch(`${server.url}/outbox?format=json`)).json()) as {
      mails: { to: string; link: string }[];
    };
    await fetch(mails.find((mail) => mail.to === `reporter${index}@example.com`)!.link);
  }
  return signedUp;
}

describe('reports toward the hiding threshold', () => {
  it.each<[string, Partial<ServerOptions>, boolean, 0 | 1, boolean]>([
    ['fresh unverified accounts', {}, false, 1, false],
    ['fresh verified accounts', {}, true, 1, false],
    ['unverified accounts old enough', { reportMinAccountAgeMs: 0 }, false, 1, false],
    ['verified accounts old enough', { reportMinAccountAgeMs: 0 }, true, 1, true],
    ['verified accounts old enough, written as raising none', { reportMinAccountAgeMs: 0 }, true, 0, true],
    ['fresh verified accounts, written as raising none', {}, true, 0, false],
  ])('from %s', async (_case, options, verified, claimed, hides) => {
    const running = await startTestServer('standing', options);
    try {
      const { server } = running;
      server.engine.commit(operator, [
        { op: 'set', path: 'post_user/p1', data: newPostRecord('author', 'Hi', '', Date.now()) },
      ]);
      const reporters = [];
      for (let index = 0; index < threshold; index += 1)
        reporters.push(await account(server, index, verified));
      for (const { token, uid } of reporters) {
        // As the app writes a report: the count it read, plus what it claims.
        const now = Date.now();
        const item = server.engine.getDocument(operator, `moderation/${key}`).data;
        const count = typeof item?._count === 'number' ? item._count : 0;
        const writes = [
          item === undefined
            ? {
                op: 'set',
                path: `moderation/${key}`,
                data: {
                  _target: { kind: 'post', postId: 'p1' },
                  _authorUid: 'author',
                  _count: claimed,
                  _status: 'open',
                  _dateCreate: now,
                  _lastUpdate: now,
                  _decidedCount: 0,
                },
              }
            : {
                op: 'update',
                path: `moderation/${key}`,
                data: { _count: count + claimed, _lastUpdate: now },
              },
          {
            op: 'set',
            path: `moderation/${key}/reports/${uid}`,
            data: { _reporter: uid, _reason: 'spam', _text: '', _dateCreate: now },
          },
        ];
        expect((await callApi(server, 'commit', { writes }, { token })).status).toBe(200);
      }
      // Every report is stored for the operator, counted or not.
      for (const { uid } of reporters)
        expect(server.engine.getDocument(operator, `moderation/${key}/reports/${uid}`).exists).toBe(true);
      const reader = await signUpOver(server, 'reader@example.com', '127.0.0.20');
      const { body } = await callApi(
        server,
        'getDocument',
        { path: `moderation/${key}` },
        { token: reader.token },
      );
      const record = (body as { document?: { data?: Record<string, unknown> } }).document?.data;
      expect(isHiddenForEveryone(record, threshold)).toBe(hides);
      expect(record?._count).toBe(hides ? threshold : 0);
    } finally {
      await running.stop();
    }
  });
});
