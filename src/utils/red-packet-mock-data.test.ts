/*
 * Checks the made-up chat content by controlling its two outside inputs, the random source and the
 * clock. A scripted source fixes the drawn values and records the order of the requests, while
 * seeded sources run many draws to check the bounds. Because the source is held statically by the
 * class, each test that draws installs its own, and the cleanup after every test puts the system's
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom, type RandomSource } from './random-source';
import { RedPacketMockData, type RedPacketContent, type RedPacketMessage } from './red-packet-mock-data';

/**
 * Expected avatar addresses are built on this value, so it must equal the media base address the
 * settings give.
 */
const MEDIA = import.meta.env.VITE_MEDIA_BASE_URL as string;
const NOW = new Date(2024, 2, 10, 12, 0, 0);
const MINUTE = 60_000;

type Draw = ['int', number] | ['double'];

/** A source that answers from a script (the last value repeats) and records every draw. */
function scripted(ints: number[], doubles: number[] = [0]) {
  // Records each request with its bound, so a test can compare the order and the ranges of the
  // draws as well as their results.
  const draws: Draw[] = [];
  let i = 0;
  let d = 0;
  const source: RandomSource = {
    nextInt(n) {
      draws.push(['int', n]);
      const value = ints[Math.min(i++, ints.length - 1)];
      // Cuts a scripted value to the largest one allowed, so a repeated last value can't index
      // past the end of a shorter table.
      return Math.min(value, n - 1);
    },
    nextDouble() {
      draws.push(['double']);
      return doubles[Math.min(d++, doubles.length - 1)];
    },
  };
  return { source, draws };
}

/**
 * One member costs three draws: a name out of 20, an avatar seed out of 30 and a background out of
 * 10.
 */
const USER_DRAWS: Draw[] = [
  ['int', 20],
  ['int', 30],
  ['int', 10],
];
const TEXT_DRAWS: Draw[] = [...USER_DRAWS, ['int', 24]];
/**
 * After the member come the amount step (20), the count step (5) and the wish (13). Reordering
 * these draws in the class would change what a given seed replays.
 */
const PACKET_DRAWS: Draw[] = [...USER_DRAWS, ['int', 20], ['int', 5], ['int', 13]];

beforeEach(() => {
  // Only Date is faked, so `new Date()` and `Date.now()` both give NOW and times can be compared
  // exactly, while timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Without this the next test would go on drawing from this one's source.
  RedPacketMockData.setRandom(null);
  vi.useRealTimers();
});

describe('RedPacketMockData tables', () => {
  it('holds the group record, the tables in order and a fourth nickname shaped like a full name', () => {
    expect(RedPacketMockData.getGroupInfo()).toEqual({
      name: '短剧APP官方红包群',
      members: 268,
      createTime: '2023年10月15日',
      notice: '欢迎加入短剧APP官方红包群',
    });
    // A copy, because the splice below would otherwise remove a name from the table the class
    // draws from.
    const names = [...RedPacketMockData.userNames];
    expect(names).toHaveLength(20);
    // The fourth entry is checked only by shape, two to four Chinese characters, then taken out so
    // the other 19 can be compared literally.
    expect(names[3]).toMatch(/^[\u4e00-\u9fff]{2,4}$/);
    names.splice(3, 1);
    expect(names).toEqual([
      '星空以北', '小橘子', '风吹屁屁凉', '老马爱搞笑', '暖阳如初', '清晨微雨', '流星雨的夜', '春暖花开', '半夏微凉', '奶茶配布丁',
      '城南旧事', '一路向北', '浅笑安然', '七月荷花', '时光不老', '一颗柠檬树', '北巷以南', '江南烟雨', '花开半夏',
    ]);
    expect(RedPacketMockData.avatarColors).toEqual([
      'b6e3f4', 'd1d4f9', 'c0aede', 'ffdfbf', 'c1e1c5', 'ffd5dc', '9be9a8', 'ffeba3', 'a0ced9', 'aff8db',
    ]);
    expect(RedPacketMockData.redPacketMessages).toHaveLength(13);
    expect(RedPacketMockData.redPacketMessages[0]).toBe('恭喜发财，大吉大利');
    expect(RedPacketMockData.redPacketMessages[12]).toBe('我在平台赚了点小钱，分享给大家');
    expect(RedPacketMockData.messageTemplates).toHaveLength(24);
    expect(RedPacketMockData.messageTemplates[0]).toBe('大家好，新人求带');
    expect(RedPacketMockData.messageTemplates[23]).toBe('短剧比电视剧好看多了，故事紧凑没有拖沓');
  });
});

describe('RedPacketMockData draws', () => {
  it.each([
    ['getRandomUser', () => RedPacketMockData.getRandomUser(), USER_DRAWS],
    ['getRandomTextMessage', () => RedPacketMockData.getRandomTextMessage(), TEXT_DRAWS],
    ['getRandomRedPacketMessage', () => RedPacketMockData.getRandomRedPacketMessage(), PACKET_DRAWS],
  ] as const)('%s draws in the fixed order', (_name, call, expected) => {
    const { source, draws } = scripted([0]);
    RedPacketMockData.setRandom(source);
    call();
    expect(draws).toEqual(expected);
  });

  it('builds a member and their lines from the drawn values, at both ends of every range', () => {
    // name 19, seed 29, colour 9, template 23
    RedPacketMockData.setRandom(scripted([19, 29, 9, 23]).source);
    expect(RedPacketMockData.getRandomTextMessage()).toEqual({
      sender: '花开半夏',
      avatar: `${MEDIA}/avatar?seed=29&backgroundColor=aff8db`,
      content: '短剧比电视剧好看多了，故事紧凑没有拖沓',
      type: 'text',
      time: NOW,
    });
    // name 0, seed 0, colour 0, a 0, b 0, wish 0
    RedPacketMockData.setRandom(scripted([0]).source);
    expect(RedPacketMockData.getRandomRedPacketMessage()).toEqual({
      sender: '星空以北',
      avatar: `${MEDIA}/avatar?seed=0&backgroundColor=b6e3f4`,
      content: { amount: 10, count: 3, message: '恭喜发财，大吉大利' },
      type: 'redPacket',
      time: NOW,
    });
    // The top of each range: 10 * 19 + 10 = 200 for the amount, 4 + 3 = 7 for the count, and index
    // 12 for the last of 13 wishes.
    RedPacketMockData.setRandom(scripted([0, 0, 0, 19, 4, 12]).source);
    expect(RedPacketMockData.getRandomRedPacketMessage().content).toEqual({ amount: 200, count: 7, message: '我在平台赚了点小钱，分享给大家' });
  });

  it('keeps amounts, counts and avatar addresses in bounds over many seeded draws', () => {
    RedPacketMockData.setRandom(seededRandom(7));
    const amounts = new Set<number>();
    const counts = new Set<number>();
    const seeds = new Set<number>();
    const colours = new Set<string>();
    // The sets below must equal the full ranges, so the run has to be long enough to reach every
    // amount, count, seed and colour; the fixed seed makes its outcome repeatable.
    for (let i = 0; i < 2000; i++) {
      const packet = RedPacketMockData.getRandomRedPacketMessage();
      const { amount, count } = packet.content as RedPacketContent;
      amounts.add(amount);
      counts.add(count);
      const match = /^(.*)\?seed=(\d+)&backgroundColor=([0-9a-f]{6})$/.exec(packet.avatar ?? '');
      expect(match?.[1]).toBe(`${MEDIA}/avatar`);
      seeds.add(Number(match?.[2]));
      colours.add(match?.[3] ?? '');
    }
    // Numbers need the comparator, since the default sort compares text and would put 100 before
    // 20. The counts below are single digits, so there it makes no difference.
    expect([...amounts].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => 10 * i + 10));
    expect([...counts].sort()).toEqual([3, 4, 5, 6, 7]);
    expect([...seeds].sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i));
    expect([...colours].sort()).toEqual([...RedPacketMockData.avatarColors].sort());
  });

  it('gives the user line the text unchanged, without an avatar', () => {
    // Outer spaces and markup show that the text is neither trimmed nor escaped.
    const text = '  <b>你好</b> ';
    expect(RedPacketMockData.getMyTextMessage(text)).toEqual({ sender: '我', content: text, type: 'text', isSelf: true, time: NOW });
  });
});

describe('RedPacketMockData.getInitialMessages', () => {
  const welcome: RedPacketMessage = {
    sender: '系统',
    content: '欢迎来到短剧官方红包群，请文明聊天',
    type: 'system',
    time: new Date(NOW.getTime() - 30 * MINUTE),
  };

  it('is the welcome line alone when k is 0', () => {
    const { source, draws } = scripted([0]);
    RedPacketMockData.setRandom(source);
    expect(RedPacketMockData.getInitialMessages()).toEqual([welcome]);
    // The draw of k is the only one: with 0 the method returns before it asks for minutes or
    // kinds.
    expect(draws).toEqual([['int', 10]]);
  });

  it('draws k minutes, sorts them, then a kind and a line for each, in that order', () => {
    // k = 2; minutes 3 and 20 ago (drawn 2 then 19); first a packet (0.95), then a text (0.1).
    const { source, draws } = scripted([2, 2, 19, 0], [0.95, 0.1]);
    RedPacketMockData.setRandom(source);
    const batch = RedPacketMockData.getInitialMessages();
    // All the minutes are drawn before the first kind, so the sort can't disturb the order of
    // draws. The line from 20 minutes ago comes first and takes 0.95, which is not below 0.9 and
    // so makes a packet; 0.1 makes a text.
    expect(draws).toEqual([['int', 10], ['int', 25], ['int', 25], ['double'], ...PACKET_DRAWS, ['double'], ...TEXT_DRAWS]);
    expect(batch.map((m) => [m.type, (NOW.getTime() - m.time.getTime()) / MINUTE])).toEqual([
      ['system', 30],
      ['redPacket', 20],
      ['text', 3],
    ]);
  });

  it('with k = 9 holds ten lines from 30 to at most 1 minute ago, never going back in time', () => {
    for (let seed = 1; seed <= 50; seed++) {
      const random = seededRandom(seed);
      // Forces k = 9 on the first draw, then the seeded draws.
      let first = true;
      // The forced 9 uses up none of the seeded draws; every later call passes its own bound
      // through.
      RedPacketMockData.setRandom({ nextInt: (n) => (first ? ((first = false), 9) : random.nextInt(n)), nextDouble: () => random.nextDouble() });
      const batch = RedPacketMockData.getInitialMessages();
      expect(batch).toHaveLength(10);
      expect(batch[0]).toEqual(welcome);
      const ages = batch.slice(1).map((m) => (NOW.getTime() - m.time.getTime()) / MINUTE);
      for (const age of ages) expect(Number.isInteger(age) && age >= 1 && age <= 25).toBe(true);
      // Oldest first means the ages fall or stay equal, as two lines may draw the same minute. The
      // sort works on a copy, so `ages` keeps the batch's own order for the comparison.
      expect([...ages].sort((a, b) => b - a)).toEqual(ages);
      for (const m of batch.slice(1)) expect(['text', 'redPacket']).toContain(m.type);
    }
  });
});
