// A card side in a pushed operation is bounded: at the bound the log takes it whatever its
// characters cost as JSON, one over it is refused with the operation and the field named.
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { LIBRARY_SIDE_LENGTH } from '@mnemora/contract/limits';
import { buildTestCatalog, call, devSignIn, type TestCatalog } from './helpers';

const catalogs: TestCatalog[] = [];
// Emptying the list while closing keeps a later test from closing the same catalog twice.
afterEach(async () => {
  for (const catalog of catalogs.splice(0)) await catalog.close();
});

/**
 * The table rows call this while the tests are being collected, so a row's id is already fixed
 * when the test looks for it in the error message.
 */
const op = (kind: string, args: Record<string, unknown>) => ({
  id: randomUUID(),
  deviceId: 'device-a',
  time: '2027-01-01T07:00:00.000Z',
  kind,
  args,
});

/**
 * Each call starts its own catalog, so the count returned covers only the operations given here.
 * The log is read back whether or not the push was accepted, which lets a refusal be checked for
 * leftovers.
 */
async function pushed(operations: ReturnType<typeof op>[]) {
  // A high limit keeps rate limiting from deciding the outcome.
  const server = await buildTestCatalog({ rateLimitPerUser: { max: 100_000, windowMs: 60_000 } });
  catalogs.push(server);
  const token = await devSignIn(server, 'alice@example.org');
  const answer = await call(server, 'POST', '/api/sync/operations', { token, json: { operations } });
  const log = await call(server, 'GET', '/api/sync/operations?after=0', { token });
  return { answer, logged: log.body.operations.length as number };
}

// Every unit a six-byte escape as JSON sends it: the most a side at the bound can cost.
const costliest = '\u0001'.repeat(LIBRARY_SIDE_LENGTH);
/**
 * Plain letters take one byte each as JSON, so this side is far smaller in bytes than the accepted
 * costliest one; only its length can be the reason for refusal.
 */
const over = 'x'.repeat(LIBRARY_SIDE_LENGTH + 1);
const card = (front: string) => ({ type: 'card', id: 'c1', front, back: '' });

describe('a card side in a push', () => {
  it.each([
    ['a new card', op('addCard', { cardId: 'c1', deckId: 'd1', front: costliest, back: costliest })],
    [
      'an imported deck',
      op('importDeck', { deck: { type: 'deck', id: 'd1', name: 'D', children: [card(costliest)] } }),
    ],
  ])('is taken at the bound in %s, however costly its characters', async (_case, operation) => {
    const { answer, logged } = await pushed([operation]);
    expect(answer.status).toBe(200);
    expect(logged).toBe(1);
  });

  it.each([
    ['a new card', op('addCard', { cardId: 'c1', deckId: 'd1', front: 'a', back: over }), 'args.back'],
    ['an edit', op('updateCard', { cardId: 'c1', front: over }), 'args.front'],
    [
      'an imported deck',
      op('importDeck', { deck: { type: 'deck', id: 'd1', name: 'D', children: [card(over)] } }),
      'args.deck.children[0].front',
    ],
  ])('is refused one over the bound in %s, naming the field, and nothing is logged', async (_case, bad, field) => {
    // The valid operation comes first, so the error has to name index 1, and a log length of 0
    // shows that the good operation was refused along with the bad one.
    const { answer, logged } = await pushed([op('deleteWhole', { nodeId: 'n1' }), bad]);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('VALIDATION_FAILED');
    expect(answer.body.message).toContain(`operations[1] (${bad.id})`);
    // For the imported deck this is a path into the nested children, not just the name of the
    // argument.
    expect(answer.body.message).toContain(field);
    expect(answer.body.message).toContain(String(LIBRARY_SIDE_LENGTH));
    expect(logged).toBe(0);
  });
});
