// One log() for the whole app. Map arguments are masked so that no line ever
// carries a token, signature, password, SMS code, ID-card or account number, or a
// person's name or full phone number.

const SECRET_KEYS = new Set([
  'sign',
  'authorization',
  'token',
  'password',
  'new_password',
  'idcard',
  'account',
  'alipay_account',
  'alipay_no',
  'alipay_name',
  'real_name',
  'name',
  'pay_params',
]);

// Shown as 138****8000: enough to tell two numbers apart, not enough to call one.
const PHONE_KEYS = new Set(['phone']);

// Secret only in what the app sends: the `code` of a request body is an SMS code,
// the `code` of a reply is its status and stays readable.
const REQUEST_SECRET_KEYS = new Set([...SECRET_KEYS, 'code']);

export const MASK = '***';

/** debug lines stay out of a release build's console; the others always reach it. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (line: string, level: LogLevel) => void;

interface PendingLine {
  line: string;
  level: LogLevel;
}

// Lines go to the console when the page is idle: writing them costs the UI thread
// (the console serialises each line for the debugger), so they wait for the frames
// to be drawn, in order, never dropped.
const pending: PendingLine[] = [];
let flushScheduled = false;

const CONSOLE_METHOD = { debug: 'debug', info: 'log', warn: 'warn', error: 'error' } as const;

/** Writes every waiting line now. */
export function flushLogs(): void {
  flushScheduled = false;
  for (const { line, level } of pending.splice(0)) console[CONSOLE_METHOD[level]](line);
}

function scheduleFlush(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flushLogs, { timeout: 1000 });
  else setTimeout(flushLogs, 0);
}

if (typeof window !== 'undefined') window.addEventListener('pagehide', flushLogs);

function isRelease(): boolean {
  return import.meta.env.MODE === 'production';
}

/** The app's sink: the console, written when idle; a release build leaves debug lines out. */
export const consoleSink: LogSink = (line, level) => {
  if (level === 'debug' && isRelease()) return;
  pending.push({ line, level });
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

/** A phone number as a log may show it: the first three and the last four digits. */
export function maskPhone(phone: unknown): string {
  if (phone === null || phone === undefined) return 'null';
  const text = String(phone);
  if (text === '') return '';
  if (text.length < 7) return MASK;
  return `${text.slice(0, 3)}****${text.slice(-4)}`;
}

function maskWith(value: unknown, secretKeys: ReadonlySet<string>, depth: number): unknown {
  if (depth > 20) return '…';
  if (Array.isArray(value)) return value.map((v) => maskWith(v, secretKeys, depth + 1));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const key = k.toLowerCase();
      if (v === null || v === undefined) out[k] = v;
      else if (secretKeys.has(key)) out[k] = MASK;
      else if (PHONE_KEYS.has(key)) out[k] = typeof v === 'object' ? MASK : maskPhone(v);
      else out[k] = maskWith(v, secretKeys, depth + 1);
    }
    return out;
  }
  return value;
}

/** A deep copy of a map or list with every secret value replaced by the mask and phone numbers shortened. */
export function maskSecrets(value: unknown): unknown {
  return maskWith(value, SECRET_KEYS, 0);
}

/** As maskSecrets, for what the app sends: a `code` there is an SMS code and is masked too. */
export function maskRequestBody(value: unknown): unknown {
  return maskWith(value, REQUEST_SECRET_KEYS, 0);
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

function write(level: LogLevel, parts: unknown[]): void {
  sink(parts.map(describe).join(''), level);
}

/** Writes one plain-text line made of the parts, maps and lists masked. */
export function log(...parts: unknown[]): void {
  write('info', parts);
}

/** As log, for lines that help only while developing (request and reply dumps). */
export function logDebug(...parts: unknown[]): void {
  write('debug', parts);
}

/** As log, for something that went wrong but was handled. */
export function logWarn(...parts: unknown[]): void {
  write('warn', parts);
}

/** As log, for a fault nothing else caught. */
export function logError(...parts: unknown[]): void {
  write('error', parts);
}

const errorLogged = new WeakSet<Window>();

/**
 * Logs what nobody caught: a rejected promise without a handler and an error thrown
 * out of an event or a timer. Once per window, however often it is called; returns the undo.
 */
export function installErrorLogging(target: Window = window): () => void {
  if (errorLogged.has(target)) return () => {};
  errorLogged.add(target);
  const onRejection = (event: PromiseRejectionEvent) => logError('未处理的异步错误: ', event.reason);
  const onError = (event: ErrorEvent) => logError('未捕获的错误: ', event.error ?? event.message);
  target.addEventListener('unhandledrejection', onRejection);
  target.addEventListener('error', onError);
  return () => {
    errorLogged.delete(target);
    target.removeEventListener('unhandledrejection', onRejection);
    target.removeEventListener('error', onError);
  };
}
