// Request bodies keep the integer / real distinction that JSON itself lacks:
// an amount of 100 goes out as 100.0, a page of 1 as 1.

/** A real number that is written with a fraction part even when whole. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

function encodeNumber(n: number): string {
  return Number.isFinite(n) ? String(n) : 'null';
}

/** JSON text of a body; JsonReal values keep their fraction part. */
export function encodeJsonBody(value: unknown): string {
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) return 'null';
    const text = String(value.value);
    return Number.isInteger(value.value) && !/e/i.test(text) ? `${text}.0` : text;
  }
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return encodeNumber(value);
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : encodeJsonBody(v))).join(',')}]`;
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v === undefined || typeof v === 'function') continue;
      parts.push(`${JSON.stringify(k)}:${encodeJsonBody(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return 'null';
}

/** The body as it is logged: reals as plain numbers. */
export function plainBody(value: unknown): unknown {
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(plainBody);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = plainBody(v);
    return out;
  }
  return value;
}
