import { getSettings } from '../config/settings';
import { log } from '../platform/logger';
import { systemRandom, type RandomSource } from './random-source';

// The red-packet group has no chat server: every line of it is made up here, in memory, from the
// tables below and one random source.

/** What a sample red packet says it holds; the chat shows none of it. */
export interface RedPacketContent {
  /** 10 to 200 in steps of 10. */
  readonly amount: number;
  /** 3 to 7. */
  readonly count: number;
  /** A wish from `redPacketMessages`. */
  readonly message: string;
}

/** The kinds of line the chat draws; a record of any other kind shows only its time stamp. */
export type RedPacketMessageType = 'text' | 'redPacket' | 'system';

/** One chat line. */
export interface RedPacketMessage {
  /** A sample nickname, "系统" for the welcome line, "我" for the user's own lines. */
  readonly sender: string;
  /** The sender's avatar picture; sample members' lines only. */
  readonly avatar?: string;
  /** The text of the line; the packet's content for a red packet. */
  readonly content: string | RedPacketContent;
  readonly type: RedPacketMessageType | string;
  /** The user's own lines only. */
  readonly isSelf?: true;
  /** When the line was posted (local time). */
  readonly time: Date;
}

export interface RedPacketGroupInfo {
  readonly name: string;
  readonly members: number;
  readonly createTime: string;
  readonly notice: string;
}

export interface RedPacketUser {
  readonly name: string;
  readonly avatar: string;
}

const MINUTE_MS = 60_000;

/** The avatar service: the media host's "/avatar", answering "?seed=…&backgroundColor=…" with a PNG. */
export function avatarServiceUrl(): string {
  try {
    return `${getSettings().mediaBaseUrl}/avatar`;
  } catch (error) {
    // Without it the chat shows each sender's first character instead of a picture.
    log('读取头像服务地址失败: ', error);
    return '';
  }
}

/** The chat's sample content. Every draw goes through one source, in a fixed order, so a seeded source replays a chat. */
export class RedPacketMockData {
  static readonly userNames: readonly string[] = [
    '星空以北',
    '小橘子',
    '风吹屁屁凉',
    '林知远',
    '老马爱搞笑',
    '暖阳如初',
    '清晨微雨',
    '流星雨的夜',
    '春暖花开',
    '半夏微凉',
    '奶茶配布丁',
    '城南旧事',
    '一路向北',
    '浅笑安然',
    '七月荷花',
    '时光不老',
    '一颗柠檬树',
    '北巷以南',
    '江南烟雨',
    '花开半夏',
  ];

  static readonly redPacketMessages: readonly string[] = [
    '恭喜发财，大吉大利',
    '感谢大家的支持，小小心意',
    '新人来报道，发个小红包',
    '周末福利红包，手快有手慢无',
    '抢到就是赚到，祝好运',
    '谢谢大家的陪伴，日常福利',
    '开心快乐每一天，抢红包啦',
    '好剧相伴，红包相送，一起快乐追剧',
    '抢红包的手气最佳，会有好运',
    '发红包，庆祝我在短剧中猜中了结局',
    '随手发个小红包，祝大家看剧愉快',
    '给热心群友的福利，谢谢分享剧情',
    '我在平台赚了点小钱，分享给大家',
  ];

  static readonly messageTemplates: readonly string[] = [
    '大家好，新人求带',
    '今天看了《情深一世》最新一集，男女主终于在一起了，太甜了',
    '有没有人领取今天的签到福利了？送了50个金币',
    '新用户福利真香，注册就送5元红包',
    '短剧APP最近更新的功能真不错，看剧还能赚钱',
    '刚抢到一个大红包，运气爆棚',
    '谢谢红包，我抢到了8.88元',
    '《总裁的秘密恋人》更新了，剧情真刺激，都市爱情剧就该这样拍',
    '周末愉快，准备在家刷短剧',
    '今天天气真好，躺在阳台上看短剧太享受了',
    '有没有人一起讨论《甜蜜暗恋》的剧情？我觉得女主太作了',
    '这个群氛围真好，大家都很友善',
    '刚入坑短剧，有没有经典推荐？',
    '刚看完《爱的迷途》，结局太虐心了，我哭了一整晚',
    '《都市传说》的演技也太好了吧，每个演员都很到位',
    '这个平台的短剧质量真高，比某些大平台的还好看',
    '感谢APP团队的用心制作，支持国产原创短剧',
    '昨天看视频领了好多红包，真是太划算了',
    '下班路上刷短剧，时间过得好快',
    '大家都追哪部剧啊？我现在被《总裁的私人医生》迷住了',
    '这个APP的推荐太准了，每次都能推到我喜欢的类型',
    '《小城故事》那个片尾曲谁知道叫什么名字？太好听了',
    '大家平时一般什么时候看短剧？我都是睡前看一集',
    '短剧比电视剧好看多了，故事紧凑没有拖沓',
  ];

  /** Avatar backgrounds, six hex digits without "#". */
  static readonly avatarColors: readonly string[] = [
    'b6e3f4',
    'd1d4f9',
    'c0aede',
    'ffdfbf',
    'c1e1c5',
    'ffd5dc',
    '9be9a8',
    'ffeba3',
    'a0ced9',
    'aff8db',
  ];

  static readonly welcomeText = '欢迎来到短剧官方红包群，请文明聊天';

  private static source: RandomSource | null = null;

  /** The source every draw uses; the system's until a test hands in another. */
  static get random(): RandomSource {
    RedPacketMockData.source ??= systemRandom;
    return RedPacketMockData.source;
  }

  /** Replaces the source (a seeded one in tests and the bench); null goes back to the system's. */
  static setRandom(source: RandomSource | null): void {
    RedPacketMockData.source = source;
  }

  static getGroupInfo(): RedPacketGroupInfo {
    return { name: '短剧APP官方红包群', members: 268, createTime: '2023年10月15日', notice: '欢迎加入短剧APP官方红包群' };
  }

  /** The welcome line, 30 minutes old, then 0 to 9 sample lines from the last 25 minutes, oldest first. */
  static getInitialMessages(): RedPacketMessage[] {
    const random = RedPacketMockData.random;
    const now = Date.now();
    const messages: RedPacketMessage[] = [
      { sender: '系统', content: RedPacketMockData.welcomeText, type: 'system', time: new Date(now - 30 * MINUTE_MS) },
    ];
    const k = random.nextInt(10);
    if (k === 0) return messages;
    const times: number[] = [];
    for (let i = 0; i < k; i++) times.push(now - (random.nextInt(25) + 1) * MINUTE_MS);
    times.sort((a, b) => a - b);
    for (const time of times) {
      const at = new Date(time);
      messages.push(
        random.nextDouble() < 0.9 ? RedPacketMockData.generateRandomTextMessage(at) : RedPacketMockData.generateRandomRedPacketMessage(at),
      );
    }
    return messages;
  }

  static getRandomTextMessage(): RedPacketMessage {
    return RedPacketMockData.generateRandomTextMessage(new Date());
  }

  static getRandomRedPacketMessage(): RedPacketMessage {
    return RedPacketMockData.generateRandomRedPacketMessage(new Date());
  }

  /** The user's own line, with the text as given. */
  static getMyTextMessage(text: string): RedPacketMessage {
    return { sender: '我', content: text, type: 'text', isSelf: true, time: new Date() };
  }

  /** A member: the name, then the avatar's seed, then its background. */
  static getRandomUser(): RedPacketUser {
    const random = RedPacketMockData.random;
    const name = RedPacketMockData.userNames[random.nextInt(RedPacketMockData.userNames.length)];
    const seed = random.nextInt(30);
    const color = RedPacketMockData.getRandomColor();
    const service = avatarServiceUrl();
    return { name, avatar: service === '' ? '' : `${service}?seed=${seed}&backgroundColor=${color}` };
  }

  private static generateRandomTextMessage(time: Date): RedPacketMessage {
    const user = RedPacketMockData.getRandomUser();
    const templates = RedPacketMockData.messageTemplates;
    const content = templates[RedPacketMockData.random.nextInt(templates.length)];
    return { sender: user.name, avatar: user.avatar, content, type: 'text', time };
  }

  private static generateRandomRedPacketMessage(time: Date): RedPacketMessage {
    const user = RedPacketMockData.getRandomUser();
    const random = RedPacketMockData.random;
    const a = random.nextInt(20);
    const b = random.nextInt(5);
    const wishes = RedPacketMockData.redPacketMessages;
    const message = wishes[random.nextInt(wishes.length)];
    return { sender: user.name, avatar: user.avatar, content: { amount: 10 * a + 10, count: b + 3, message }, type: 'redPacket', time };
  }

  private static getRandomColor(): string {
    const colors = RedPacketMockData.avatarColors;
    return colors[RedPacketMockData.random.nextInt(colors.length)];
  }
}
