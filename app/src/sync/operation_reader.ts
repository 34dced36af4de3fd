// Every operation that reaches this device from outside (the server's log, a queue file, a
// snapshot) is read here before anything applies it: the contract checks its kind, format
// version and arguments, and the nodes it carries in their file form must read back whole.
import {
  checkOperation,
  FORMAT_VERSION,
  snapshotVersionProblem,
  type OperationCheck,
} from '@mnemora/contract/operations';
import { deckFromJson, nodeFromJson } from '../core/operations/node_json';
import type { Operation } from '../core/operations/operation';
import { StoredFormatError } from '../core/stored_form/json';

export { FORMAT_VERSION, snapshotVersionProblem };

/** An operation this device cannot apply: of a kind or format it does not know, or malformed. */
export class UnreadableOperation extends Error {
  constructor(
    readonly problem: Exclude<OperationCheck, { ok: true }>['problem'],
    message: string,
  ) {
    super(message);
    this.name = 'UnreadableOperation';
  }

  /** A newer app wrote it: this one needs updating, and nothing is wrong with the data. */
  get needsUpdate(): boolean {
    return this.problem !== 'malformed';
  }
}

/**
 * Reads the operation as stored: a card side longer than the bound new operations keep (an
 * earlier build's) is read; if this device has yet to send it, the server refuses it, and the
 * push sets it aside.
 */
export function readOperation(value: unknown): OperationCheck {
  const checked = checkOperation(value, 'stored');
  if (!checked.ok) return checked;
  const { operation } = checked;
  try {
    if (operation.kind === 'importDeck') deckFromJson(operation.args.deck);
    if (operation.kind === 'restore') for (const entry of operation.args.entries) nodeFromJson(entry.node);
  } catch (error) {
    if (!(error instanceof StoredFormatError)) throw error;
    return { ok: false, problem: 'malformed', message: `the ${operation.kind} operation: ${error.message}` };
  }
  return checked;
}

/** The operation, or throws `UnreadableOperation`. */
export function requireOperation(value: unknown): Operation {
  const checked = readOperation(value);
  if (!checked.ok) throw new UnreadableOperation(checked.problem, checked.message);
  return checked.operation;
}
