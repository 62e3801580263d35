import { asJsonObject, parseIsoDateTime, readInt, readText, type JsonMap } from '../platform/json';

/** The VIP membership as "/user/vip-info" answers it. */
export class VipInfoModel {
  readonly id: number;
  readonly userId: number;
  readonly createdAt: string;
  readonly updatedAt: string;
  /** ISO-8601 date and time; local time when it has no zone. */
  readonly expireTime: string;

  constructor(fields: { id: number; userId: number; createdAt: string; updatedAt: string; expireTime: string }) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.expireTime = fields.expireTime;
  }

  static readonly nonMember = new VipInfoModel({ id: 0, userId: 0, createdAt: '', updatedAt: '', expireTime: '' });

  static fromJson(json: unknown): VipInfoModel {
    const map = asJsonObject(json, 'VipInfoModel');
    return new VipInfoModel({
      id: readInt(map, 'id', 0),
      userId: readInt(map, 'user_id', 0),
      createdAt: readText(map, 'created_at', ''),
      updatedAt: readText(map, 'updated_at', ''),
      expireTime: readText(map, 'expire_time', ''),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      expire_time: this.expireTime,
    };
  }

  /** True for a non-member, an unreadable expiry, or an expiry already passed (the very instant is not expired). */
  get isExpired(): boolean {
    if (this.id <= 0 || this.expireTime === '') return true;
    const expiry = parseIsoDateTime(this.expireTime);
    if (expiry === null) return true;
    return Date.now() > expiry.getTime();
  }

  /** The expiry day in local time, e.g. "2026-03-05". */
  get expireTimeDisplay(): string {
    if (this.id <= 0 || this.expireTime === '') return '非会员';
    const expiry = parseIsoDateTime(this.expireTime);
    if (expiry === null) return '日期格式错误';
    const month = String(expiry.getMonth() + 1).padStart(2, '0');
    const day = String(expiry.getDate()).padStart(2, '0');
    return `${expiry.getFullYear()}-${month}-${day}`;
  }
}
