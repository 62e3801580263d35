/*
 * Checks the idiom board's rules as plain function calls on small hand-made questions. Boards are
 * passed from one call to the next, because placing and taking back answer a new board, or null
 * when the tap changes nothing. Many cases are refusals: entries that are no text, idioms that
 * cannot be spelled, taps without effect.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../platform/json';
import {
  candidateRows,
  emptyBoard,
  hintCoins,
  idiomUid,
  isPlayable,
  placeCandidate,
  readIdiomQuestion,
  takeBackSlot,
  type IdiomQuestion,
} from './idiom-riddle';

const q = (correctIdiom: string, chars: string): IdiomQuestion => ({ correctIdiom, description: '', imageUrl: '', candidateChars: chars.split('') });

describe('readIdiomQuestion', () => {
  it('splits the candidates into UTF-16 units and takes "" for absent or null entries', () => {
    expect(readIdiomQuestion({ correct_idiom: '一心一意', twelve_chars: '一心意一', description: null })).toEqual({
      correctIdiom: '一心一意',
      description: '',
      imageUrl: '',
      candidateChars: ['一', '心', '意', '一'],
    });
    // Splitting "" by units gives an empty list, not a list holding one "", so absent candidates
    // count as none.
    expect(readIdiomQuestion({})).toEqual({ correctIdiom: '', description: '', imageUrl: '', candidateChars: [] });
    // A character outside the basic plane is two units, as the server counts it.
    expect(readIdiomQuestion({ twelve_chars: '𠀀a' }).candidateChars).toHaveLength(3);
  });

  // The map holds nothing but the bad entry, so the exception can only come from that key.
  it.each([['correct_idiom', 4], ['twelve_chars', ['一']], ['image', {}], ['description', true]])('fails on a %s that is no text', (key, value) => {
    expect(() => readIdiomQuestion({ [key]: value })).toThrow(FormatException);
  });
});

describe('isPlayable', () => {
  // 一心一意 needs 一 twice: the first takes the count from 1 to 0, the second then finds none. The
  // last two questions could be spelled; only their lengths, 9 over 8 and 20 over 16, refuse them.
  it.each([
    ['a spellable idiom', q('画蛇添足', '画龙蛇点添睛足守株待兔马'), true],
    ['a repeated character present twice', q('一心一意', '三一心二意一思两全十万专'), true],
    ['a repeated character present once', q('一心一意', '三一心二意七思两全十万专'), false],
    ['a character missing', q('画蛇添足', '画龙蛇点添睛手守株待兔马'), false],
    ['no idiom', q('', '画龙蛇点'), false],
    ['no candidates', q('画蛇添足', ''), false],
    ['an idiom wider than the row', q('一二三四五六七八九', '一二三四五六七八九十'), false],
    ['more candidates than two rows hold', q('画蛇添足', '画蛇添足'.repeat(5)), false],
  ])('%s: %s', (_case, question, playable) => {
    expect(isPlayable(question)).toBe(playable);
  });
});

describe('the board', () => {
  const chars = '一心意一'.split('');

  it('ignores a tap beyond the candidates and one with no slot left', () => {
    const board = emptyBoard(q('一心', '一心意一'));
    expect(placeCandidate(board, chars, 4)).toBeNull();
    expect(placeCandidate(board, chars, -1)).toBeNull();
    // Candidate 2 is in range and still free, so the null below can only come from the lack of an
    // empty slot.
    const full = placeCandidate(placeCandidate(board, chars, 0)!, chars, 1)!;
    expect(full.slots).toEqual(['一', '心']);
    expect(placeCandidate(full, chars, 2)).toBeNull();
  });

  it('takes back nothing from an empty slot or one whose character no used candidate holds', () => {
    const board = emptyBoard(q('一心一意', '一心意一'));
    expect(takeBackSlot(board, chars, 0)).toBeNull();
    // Placing never yields this board: 心 fills a slot while candidate 1, its only match, is marked
    // free.
    expect(takeBackSlot({ slots: ['心', null, null, null], used: [false, false, false, false] }, chars, 0)).toBeNull();
  });
});

describe('helpers', () => {
  // An odd count puts the extra item in the first row: ceil(5 / 2) is 3, leaving 2.
  it.each([
    [12, 6, 6],
    [5, 3, 2],
    [1, 1, 0],
    [0, 0, 0],
  ])('%i candidates make rows of %i and %i', (n, first, second) => {
    const [a, b] = candidateRows(Array.from({ length: n }, (_, i) => i));
    expect([a.length, b.length]).toEqual([first, second]);
  });

  it.each<[unknown, number]>([
    [{ id: 7 }, 7],
    [{ id: '10001' }, 10001],
    [{ id: 1.5 }, 0],
    [{ id: -3 }, 0],
    [{ id: '7a' }, 0],
    [{}, 0],
    [null, 0],
  ])('uid of profile %j is %i', (profile, uid) => {
    expect(idiomUid(profile as Record<string, unknown> | null)).toBe(uid);
  });

  // 0.005 becomes 0.5 hundredths, and Math.round takes a half up to 1, hence 0.01.
  it.each([
    [3.456, 3.46],
    [20, 20],
    [0.005, 0.01],
    [1.234, 1.23],
  ])('hint coins %d show as %d', (coins, shown) => {
    expect(hintCoins(coins)).toBe(shown);
  });
});
