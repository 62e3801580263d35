// One withdrawal attempt, named by the key the server de-duplicates on. A press makes a key for
// its amount and method; an answer the app never got (time-out, lost connection, HTTP 5xx) keeps
// it, so pressing again with the same amount and method resends that key and the server answers
// the first request instead of taking a second; any reply with a code ends it.

export type NewKey = () => string;

const randomKey: NewKey = () =>
  typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

interface Pending {
  readonly amount: string;
  readonly method: string;
  readonly key: string;
}

export class WithdrawAttempts {
  private pending: Pending | null = null;

  constructor(private readonly newKey: NewKey = randomKey) {}

  /** The key of a press: the unanswered attempt's when amount and method are the same, else a new one. */
  keyFor(amount: string, method: string): string {
    const p = this.pending;
    if (p !== null && p.amount === amount && p.method === method) return p.key;
    const key = this.newKey();
    this.pending = { amount, method, key };
    return key;
  }

  /** The server answered the attempt (with any code): its key is used up. */
  answered(): void {
    this.pending = null;
  }

  /** The unanswered attempt's key, if any. */
  get pendingKey(): string | null {
    return this.pending?.key ?? null;
  }
}
