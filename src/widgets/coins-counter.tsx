/*
 * Shows a number as columns of figures that slide to their new places when the value changes. A
 * value is first formatted into sign, whole and decimal digits, which become target positions
 * keyed by column. When the formatted text changes, a new roll is set up during render from the
 * positions the columns have at that moment. While it runs, each render works out the positions
 * from the clock and books one animation frame for the next render. CoinsCounter is the same
 * counter with fixed settings for coin amounts.
 */
import { useLayoutEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';

export type Curve = (t: number) => number;

/**
 * Fast at first, slow at the end: half the time covers 1 - 0.5³ = 0.875 of the way.
 */
export const easeOutCubic: Curve = (t) => 1 - Math.pow(1 - t, 3);

/**
 * Replaces the caller's duration when the number turns from positive to negative or back.
 */
const SIGN_CHANGE_MS = 150;
// Each figure is one line of this height inside its column.
const LINE_EM = 1.2;

/**
 * A number cut into the parts that get their own columns, already rounded, without separators.
 */
interface Formatted {
  negative: boolean;
  /** Whole digits, most significant first; at least one. */
  whole: string;
  /**
   * Empty when no decimals are shown; the point is then left out too.
   */
  fraction: string;
}

function formatParts(value: number, fractionDigits: number): Formatted {
  const v = Number.isFinite(value) ? value : 0;
  // Intl.NumberFormat throws a RangeError for digit counts outside its limits, so the count is
  // held within 0 to 20.
  const digits = Math.max(0, Math.min(20, Math.floor(fractionDigits)));
  // The sign is handled apart, and grouping is off so that whole holds digits only; en-US
  // guarantees the "." that the split relies on.
  const text = new Intl.NumberFormat('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    useGrouping: false,
  }).format(Math.abs(v));
  const [whole, fraction = ''] = text.split('.');
  // -0.001 shown with two decimals is 0.00, not -0.00.
  const negative = v < 0 && /[1-9]/.test(text);
  return { negative, whole, fraction };
}

function groupWhole(whole: string, separator: string): string {
  if (separator === '') return whole;
  let out = '';
  for (let i = 0; i < whole.length; i++) {
    // A separator goes in where a multiple of three digits remains: in "1234" before the 2, with
    // three left.
    if (i > 0 && (whole.length - i) % 3 === 0) out += separator;
    out += whole[i];
  }
  return out;
}

/** The text the counter ends on: "1,234.50" for 1234.5 with 2 digits and ",". */
export function formatCounterValue(value: number, fractionDigits: number, thousandSeparator: string): string {
  const { negative, whole, fraction } = formatParts(value, fractionDigits);
  return `${negative ? '-' : ''}${groupWhole(whole, thousandSeparator)}${fraction ? `.${fraction}` : ''}`;
}

// Column keys: "w0" the units, "w1" the tens, …; "f0" the first decimal, ….
function targetFigures(parts: Formatted): Map<string, number> {
  const figures = new Map<string, number>();
  // Counted from the units leftwards, so a column keeps its key when the number grows: from 5 to
  // 15 the units stay "w0" and "w1" is new.
  for (let i = 0; i < parts.whole.length; i++) figures.set(`w${i}`, Number(parts.whole[parts.whole.length - 1 - i]));
  for (let i = 0; i < parts.fraction.length; i++) figures.set(`f${i}`, Number(parts.fraction[i]));
  return figures;
}

/**
 * One movement of all columns; a duration of 0 means the figures stand still at their targets.
 */
interface Roll {
  from: Map<string, number>;
  to: Map<string, number>;
  start: number;
  duration: number;
  curve: Curve;
}

/**
 * Where a column stands at a given time, as a fraction between figures. A column missing on either
 * side counts as 0, and time outside the roll is clamped to its ends. From 2 to 6 at half time on
 * the cubic curve gives 2 + 4 × 0.875 = 5.5.
 */
function positionAt(roll: Roll, key: string, now: number): number {
  const to = roll.to.get(key) ?? 0;
  const from = roll.from.get(key) ?? 0;
  if (roll.duration <= 0) return to;
  const t = Math.min(1, Math.max(0, (now - roll.start) / roll.duration));
  return from + (to - from) * roll.curve(t);
}

/**
 * A window one line high over a strip of the figures 0 to 9. The strip moves up by the position
 * times the line height, so 2.5 shifts it by 3em and shows the halves of 2 and 3.
 */
function DigitColumn({ position }: { position: number }) {
  return (
    <span
      data-testid="counter-digit"
      data-figure={String(Math.round(position))}
      style={{ display: 'inline-block', height: `${LINE_EM}em`, overflow: 'hidden', verticalAlign: 'top' }}
    >
      <span style={{ display: 'block', transform: `translateY(${-position * LINE_EM}em)` }}>
        {Array.from({ length: 10 }, (_, figure) => (
          <span key={figure} style={{ display: 'block', height: `${LINE_EM}em`, lineHeight: `${LINE_EM}em`, textAlign: 'center' }}>
            {figure}
          </span>
        ))}
      </span>
    </span>
  );
}

export interface AnimatedValueCounterProps {
  value: number;
  fractionDigits: number;
  thousandSeparator: string;
  /** Milliseconds a change of value rolls for. */
  duration: number;
  /**
   * Stored with a roll when it starts, as the duration is; changing either midway affects only the
   * next roll.
   */
  curve: Curve;
  textStyle?: CSSProperties;
}

/** A number whose digits roll from the shown figures to the new ones when the value changes. */
export function AnimatedValueCounter(props: AnimatedValueCounterProps) {
  const { value, fractionDigits, thousandSeparator, duration, curve, textStyle } = props;
  const parts = formatParts(value, fractionDigits);
  const text = formatCounterValue(value, fractionDigits, thousandSeparator);

  // The first value is shown as it is; later ones roll from wherever the figures stand.
  const [state, setState] = useState<{ text: string; negative: boolean; roll: Roll }>(() => {
    const figures = targetFigures(parts);
    return { text, negative: parts.negative, roll: { from: figures, to: figures, start: 0, duration: 0, curve } };
  });
  const [, frame] = useReducer((n: number) => n + 1, 0);

  let roll = state.roll;
  // The formatted texts are compared, not the values, so a change too small to be seen, such as
  // 1.001 to 1.002, starts no roll.
  if (state.text !== text) {
    const now = Date.now();
    const from = new Map<string, number>();
    // Taking the present positions instead of the old targets keeps the digits from jumping when a
    // roll is interrupted.
    for (const key of roll.to.keys()) from.set(key, positionAt(roll, key, now));
    const signChanged = state.negative !== parts.negative;
    roll = {
      from,
      to: targetFigures(parts),
      start: now,
      duration: signChanged ? SIGN_CHANGE_MS : Math.max(0, duration),
      curve,
    };
    // Setting state during render makes React render again at once. The stored text then equals
    // the new one, so this branch is not entered again; without that condition it would loop.
    setState({ text, negative: parts.negative, roll });
  }

  const now = Date.now();
  const running = roll.duration > 0 && now < roll.start + roll.duration;

  // Without a dependency list this runs after every render, so each frame books the next one. The
  // first render at or past the roll's end books none, and the cleanup cancels a waiting frame on
  // unmount.
  useLayoutEffect(() => {
    if (!running) return;
    const id = requestAnimationFrame(() => frame());
    return () => cancelAnimationFrame(id);
  });

  // At rest the exact target is used, so a column ends on its figure whatever the curve returns at
  // 1.
  const at = (key: string) => (running ? positionAt(roll, key, now) : (roll.to.get(key) ?? 0));
  const pieces: ReactNode[] = [];
  if (parts.negative) pieces.push(<span key="sign">-</span>);
  for (let i = 0; i < parts.whole.length; i++) {
    const place = parts.whole.length - 1 - i;
    // The place counts from the units at 0, so in 1,234 the separator precedes place 2. Keys by
    // place let React keep the columns when digits are added in front.
    if (i > 0 && thousandSeparator !== '' && (place + 1) % 3 === 0) pieces.push(<span key={`s${place}`}>{thousandSeparator}</span>);
    pieces.push(<DigitColumn key={`w${place}`} position={at(`w${place}`)} />);
  }
  if (parts.fraction.length > 0) pieces.push(<span key="point">.</span>);
  for (let i = 0; i < parts.fraction.length; i++) pieces.push(<DigitColumn key={`f${i}`} position={at(`f${i}`)} />);

  return (
    <span
      style={{
        display: 'inline-flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
        margin: 0,
        padding: 0,
        lineHeight: `${LINE_EM}em`,
        whiteSpace: 'nowrap',
        fontVariantNumeric: 'tabular-nums',
        ...textStyle,
      }}
    >
      <span style={visuallyHidden}>{text}</span>
      <span aria-hidden="true" style={{ display: 'inline-flex' }}>
        {pieces}
      </span>
    </span>
  );
}

/**
 * Keeps the final text in the document for assistive technology but clips it from view; the moving
 * columns are hidden from it by aria-hidden.
 */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

export interface CoinsCounterProps {
  value: number;
  textStyle?: CSSProperties;
  /** Milliseconds a change rolls for. */
  duration: number;
}

/** A coin amount with two decimals and "," between thousands that rolls to a new value. */
export function CoinsCounter(props: CoinsCounterProps) {
  return (
    <AnimatedValueCounter
      value={props.value}
      fractionDigits={2}
      thousandSeparator=","
      duration={props.duration}
      curve={easeOutCubic}
      textStyle={props.textStyle}
    />
  );
}
