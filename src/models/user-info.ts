import {
  FormatException,
  asJsonObject,
  decodeJson,
  isJsonObject,
  readBool,
  readTextOrNull,
  type JsonMap,
} from '../platform/json';

/** The logged-in user; its toJson text is also the stored login record. */
export class UserInfo {
  readonly phone: string;
  readonly nickname: string | null;
  readonly avatar: string | null;
  readonly isLoggedIn: boolean;
  readonly token: string | null;
  /** The whole `data` object of the profile reply; the user's id lives only here. */
  readonly profile: Readonly<JsonMap> | null;

  constructor(fields: {
    phone: string;
    nickname?: string | null;
    avatar?: string | null;
    isLoggedIn?: boolean;
    token?: string | null;
    profile?: Readonly<JsonMap> | null;
  }) {
    this.phone = fields.phone;
    this.nickname = fields.nickname ?? null;
    this.avatar = fields.avatar ?? null;
    this.isLoggedIn = fields.isLoggedIn ?? false;
    this.token = fields.token ?? null;
    this.profile = fields.profile ?? null;
  }

  static fromJson(json: unknown): UserInfo {
    const map = asJsonObject(json, 'UserInfo');
    const phone = readTextOrNull(map, 'phone');
    if (phone === null) throw new FormatException('UserInfo: "phone" is missing');
    return new UserInfo({
      phone,
      nickname: readTextOrNull(map, 'nickname'),
      avatar: readTextOrNull(map, 'avatar'),
      isLoggedIn: readBool(map, 'isLoggedIn', false),
      token: readTextOrNull(map, 'token'),
      profile: readProfile(map),
    });
  }

  toJson(): JsonMap {
    return {
      phone: this.phone,
      nickname: this.nickname,
      avatar: this.avatar,
      isLoggedIn: this.isLoggedIn,
      token: this.token,
      profile: this.profile,
    };
  }

  /** Phone, login flag and token stay; nickname and avatar change only when given; profile is always replaced. */
  copyWith(changes: { nickname?: string | null; avatar?: string | null; profile: Readonly<JsonMap> | null }): UserInfo {
    return new UserInfo({
      phone: this.phone,
      nickname: changes.nickname ?? this.nickname,
      avatar: changes.avatar ?? this.avatar,
      isLoggedIn: this.isLoggedIn,
      token: this.token,
      profile: changes.profile,
    });
  }
}

// The profile comes either as a nested object or as JSON text holding one.
function readProfile(map: JsonMap): JsonMap | null {
  const v = Object.hasOwn(map, 'profile') ? map.profile : undefined;
  if (v === undefined || v === null) return null;
  if (isJsonObject(v)) return v;
  if (typeof v === 'string') {
    const decoded = decodeJson(v, '"profile"');
    if (isJsonObject(decoded)) return decoded;
    throw new FormatException('"profile": the text holds no JSON object');
  }
  throw new FormatException('"profile": expected an object or the JSON text of one');
}
