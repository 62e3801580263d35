// One log() for the whole app. Map arguments are masked so that no line ever
// carries a token, signature, password, ID-card number or account number.

const SECRET_KEYS = new Set([
  'sign',
  'authorization',
  'token',
  'password',
  'new_password',
  'idcard',
  'account',
  'alipay_account',
]);

export const MASK = '***';

export type LogSink = (line: string) => void;

// Lines go to the console when the page is idle: writing them costs the UI thread
// (the console serialises each line for the debugger), so they wait for the frames
// to be drawn, in order, never dropped.
const pending: string[] = [];
let flushScheduled = false;

/** Writes every waiting line now. */
export function flushLogs(): void {
  flushScheduled = false;
  for (const line of pending.splice(0)) console.log(line);
}

function scheduleFlush(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flushLogs, { timeout: 1000 });
  else setTimeout(flushLogs, 0);
}

if (typeof window !== 'undefined') window.addEventListener('pagehide', flushLogs);

/** The app's sink: the console, written when idle. */
export const consoleSink: LogSink = (line) => {
  pending.push(line);
  scheduleFlush();
};

let sink: LogSink = consoleSink;

/** Replaces where lines go (tests capture them); returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A deep copy of a map or list with every secret value replaced by the mask. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20) return '…';
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = SECRET_KEYS.has(k.toLowerCase()) && v !== null && v !== undefined ? MASK : maskSecrets(v, depth + 1);
    }
    return out;
  }
  return value;
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part === null || part === undefined) return 'null';
  if (part instanceof Error) return String(part);
  if (Array.isArray(part) || isPlainObject(part)) {
    try {
      return JSON.stringify(maskSecrets(part));
    } catch {
      return '[unprintable]';
    }
  }
  if (typeof part === 'object') {
    // Errors of our own types print through their toString; other objects as JSON when they can.
    const text = String(part);
    if (text !== '[object Object]') return text;
    try {
      return JSON.stringify(maskSecrets({ ...(part as Record<string, unknown>) }));
    } catch {
      return text;
    }
  }
  return String(part);
}

/** Writes one plain-text line made of the parts, maps and lists masked. */
export function log(...parts: unknown[]): void {
  sink(parts.map(describe).join(''));
}
