/*
 * Checks that comparing two cards takes their FSRS memory state into account. The cards share id,
 * due moment, interval and reps, so the memory alone decides each outcome.
 */
import { describe, expect, it } from 'vitest';
import { FsrsMemory } from '../deck';
import { card, review } from '../testing/test_factories';
import { sameNode } from './same_node';

const due = new Date('2026-05-01T10:00:00.000Z');
/**
 * Makes a new object on each call, so equal states are compared field by field and not by
 * identity.
 */
const memory = (stability: number) =>
  new FsrsMemory({ stability, difficulty: 5, state: 2, step: 0, lastReview: due, classicDue: due });
const scheduled = (withMemory: FsrsMemory | null) =>
  card({ id: 'c', review: review({ nextDue: due, intervalDays: 3, reps: 2, memory: withMemory }) });

describe('sameNode and the FSRS memory state', () => {
  it.each([
    ['equal memory states', memory(3), memory(3), true],
    ['a card taken into FSRS is a change, though its classic fields stay', null, memory(3), false],
    ['another stability is a change', memory(3), memory(4), false],
    ['neither has one', null, null, true],
  ])('%s', (_case, a, b, same) => {
    expect(sameNode(scheduled(a), scheduled(b))).toBe(same);
  });
});
