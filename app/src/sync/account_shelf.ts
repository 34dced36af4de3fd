// What this device keeps of the accounts it synced before the one it syncs now, in
// "sync/accounts.json": for each account (by e-mail), the changes queued for it that it has not
// confirmed yet, and the top-level decks its library held when the device left it. Changes
// queued for one account are never sent to another, and never dropped: they wait here until
// the device joins that account again, when they go on top of its library. The deck ids say
// which decks of the device's library are that account's own, so that coming back does not
// import them into it a second time.
//
// {"accounts":[{"account":"a@example.org","pending":[<operation>…],"decks":["<id>"…]}]}
//
// Written through ".tmp" and a rename like the other files under sync/. An operation this app
// cannot read (a newer app shelved it) stays on the shelf with every later one, as in the queue:
// they are one order, never taken down in part nor dropped.
import type { Directory } from '../core/storage/directory';
import type { Operation } from '../core/operations/operation';
import { readOperation } from './operation_reader';

const shelfPath = 'sync/accounts.json';

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export interface ShelvedAccount {
  readonly account: string;
  /** As stored: operations of this app's forms, and any of a newer one. */
  readonly pending: readonly unknown[];
  /** The top-level decks of the account's library when the device left it. */
  readonly decks: readonly string[];
}

/** What joining an account takes back from the shelf. */
export interface TakenDown {
  readonly pending: readonly Operation[];
  /** The decks of the device's library that are the account's own; empty when it never left it. */
  readonly decks: ReadonlySet<string>;
}

export class AccountShelf {
  constructor(
    private readonly _directory: Directory,
    private readonly _setAside: (path: string) => Promise<void>,
  ) {}

  /** Keeps `pending` and `decks` for `account`, beside what was kept for it already. */
  async put(account: string, pending: readonly Operation[], decks: readonly string[]): Promise<void> {
    const accounts = await this._read();
    const kept = accounts.find((entry) => entry.account === account);
    const others = accounts.filter((entry) => entry !== kept);
    const keptIds = new Set((kept?.pending ?? []).map(idOf));
    const merged: ShelvedAccount = {
      account,
      pending: [...(kept?.pending ?? []), ...pending.filter((op) => !keptIds.has(op.id))],
      decks: [...new Set([...(kept?.decks ?? []), ...decks])],
    };
    await this._write([...others, merged]);
  }

  /** What is kept for `account`; it stays on the shelf until `forget`. */
  async takeDown(account: string): Promise<TakenDown> {
    const kept = (await this._read()).find((entry) => entry.account === account);
    const pending: Operation[] = [];
    for (const value of kept?.pending ?? []) {
      const read = readOperation(value);
      if (!read.ok) break;
      pending.push(read.operation);
    }
    return { pending, decks: new Set(kept?.decks ?? []) };
  }

  /** Removes what `takeDown` gave for `account` (it is queued again); what it could not read stays. */
  async forget(account: string): Promise<void> {
    const accounts = await this._read();
    const kept = accounts.find((entry) => entry.account === account);
    if (!kept) return;
    const firstUnreadable = kept.pending.findIndex((value) => !readOperation(value).ok);
    const others = accounts.filter((entry) => entry !== kept);
    await this._write(
      firstUnreadable < 0 ? others : [...others, { ...kept, pending: kept.pending.slice(firstUnreadable) }],
    );
  }

  private async _read(): Promise<ShelvedAccount[]> {
    const bytes = await this._directory.readBytes(shelfPath);
    if (bytes === null) return [];
    try {
      const json = JSON.parse(strictUtf8.decode(bytes)) as { accounts?: unknown };
      if (!Array.isArray(json.accounts)) throw new TypeError('no accounts');
      return json.accounts.flatMap((entry: unknown): ShelvedAccount[] => {
        if (typeof entry !== 'object' || entry === null) return [];
        const { account, pending, decks } = entry as Record<string, unknown>;
        if (typeof account !== 'string') return [];
        return [
          {
            account,
            pending: Array.isArray(pending) ? pending : [],
            decks: Array.isArray(decks) ? decks.filter((id): id is string => typeof id === 'string') : [],
          },
        ];
      });
    } catch (error) {
      if (!(error instanceof SyntaxError) && !(error instanceof TypeError)) throw error;
      // Not lost: moved aside to damaged/, as a damaged queue file is.
      await this._setAside(shelfPath);
      return [];
    }
  }

  private async _write(accounts: readonly ShelvedAccount[]): Promise<void> {
    if (accounts.length === 0) {
      await this._directory.removeFile(shelfPath);
      return;
    }
    await this._directory.makeDirectory('sync');
    await this._directory.writeBytes(`${shelfPath}.tmp`, utf8.encode(JSON.stringify({ accounts })));
    await this._directory.move(`${shelfPath}.tmp`, shelfPath);
  }
}

function idOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : undefined;
}
