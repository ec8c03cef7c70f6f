/*
 * Checks how the driver orders requests and passes on failures, with no real engine behind it. The
 * transport records each request and leaves its promise open, so a test decides when, and in what
 * order, the answers arrive. That makes visible which requests went out early and which results
 * were held back.
 */
import { describe, expect, it } from 'vitest';
import { engineDriver } from './engine_connection';
import type { EngineRequest, EngineResult } from './sqlite_protocol';

const SCHEMA = { version: 1, onCreate: [] };

/** An engine whose answers the test gives, one request at a time, as they were sent. */
function heldEngine() {
  const sent: {
    request: EngineRequest;
    answer: (value: EngineResult) => void;
    fail: (error: Error) => void;
  }[] = [];
  // A promise's executor runs at once, so the request is in `sent` before send returns.
  const send = (request: EngineRequest) =>
    new Promise<EngineResult>((answer, fail) => sent.push({ request, answer, fail }));
  return { sent, driver: engineDriver(send) };
}

const settled = async <T>(promise: Promise<T>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  // A timer fires only after the queued promise callbacks have run, so 'pending' means the promise
  // is really waiting on something else.
  await new Promise((resume) => setTimeout(resume, 0));
  return state;
};

describe('a connection of the engine driver', () => {
  it('sends its statements behind the open before the open has answered, and answers after it', async () => {
    const { sent, driver } = heldEngine();
    // Resolves although sent[0] is still unanswered.
    const db = await driver.open('pebblo.db', SCHEMA);
    const read = db.query('SELECT 1');
    expect(sent.map(({ request }) => request.kind)).toEqual(['open', 'query']);

    // The engine answers in order; the read's answer is held until the open's is in.
    sent[1]!.answer([{ one: 1 }]);
    expect(await settled(read)).toBe('pending');
    sent[0]!.answer(undefined);
    await expect(read).resolves.toEqual([{ one: 1 }]);
  });

  it('fails its statements with the open’s error, and a later open tries again', async () => {
    const { sent, driver } = heldEngine();
    const db = await driver.open('pebblo.db', SCHEMA);
    const again = await driver.open('pebblo.db', SCHEMA);
    expect(again).toBe(db);
    const write = db.run('INSERT INTO t VALUES (1)');
    const damaged = Object.assign(new Error('the file is damaged'), { name: 'StorageDamaged' });
    sent[0]!.fail(damaged);
    // The statement's own failure is swallowed; its caller sees the open's error instead.
    sent[1]!.fail(new Error('no such open file'));
    await expect(write).rejects.toBe(damaged);

    // The failed open has been forgotten by the time the write rejects, so this call sends a new
    // one.
    const reopened = await driver.open('pebblo.db', SCHEMA);
    expect(reopened).not.toBe(db);
    // Three requests for three calls to open and one run: the second call shared the first open.
    expect(sent.map(({ request }) => request.kind)).toEqual(['open', 'run', 'open']);
  });
});
