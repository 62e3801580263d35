import { asJsonObject, FormatException, readBool, readInt, readNumOrNull, readText, type JsonMap } from '../platform/json';
import { fenFromYuan, yuanText } from '../utils/money';

// Packages of at most this many days are trials, priced for the whole stay; longer ones per month.
const TRIAL_MAX_DAYS = 7;

function fenAt(map: JsonMap, key: string): number {
  // A JSON number only: a price sent as text is a fault of the reply, not a price.
  const yuan = readNumOrNull(map, key);
  if (yuan === null) return 0;
  const fen = fenFromYuan(yuan);
  if (fen === null) throw new FormatException(`"${key}": not an amount of money`);
  return fen;
}

/** One VIP package on sale, as "/user/vip-packages" lists it. Prices are kept in fen. */
export class VipPackageModel {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  /** Days of membership. */
  readonly duration: number;
  readonly priceFen: number;
  readonly originalPriceFen: number;
  readonly isRecommend: boolean;
  /** 1 = on sale. */
  readonly status: number;
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(fields: {
    id: number;
    name: string;
    description: string;
    duration: number;
    priceFen: number;
    originalPriceFen: number;
    isRecommend: boolean;
    status: number;
    createdAt: string;
    updatedAt: string;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.duration = fields.duration;
    this.priceFen = fields.priceFen;
    this.originalPriceFen = fields.originalPriceFen;
    this.isRecommend = fields.isRecommend;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Missing or null keys take their defaults; a value of the wrong type fails with a FormatException. */
  static fromJson(json: unknown): VipPackageModel {
    const map = asJsonObject(json, 'VipPackageModel');
    return new VipPackageModel({
      id: readInt(map, 'id', 0),
      name: readText(map, 'name', ''),
      description: readText(map, 'description', ''),
      duration: readInt(map, 'duration', 0),
      priceFen: fenAt(map, 'price'),
      originalPriceFen: fenAt(map, 'original_price'),
      isRecommend: readBool(map, 'is_recommend', false),
      status: readInt(map, 'status', 0),
      createdAt: readText(map, 'created_at', ''),
      updatedAt: readText(map, 'updated_at', ''),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      duration: this.duration,
      price: this.priceFen / 100,
      original_price: this.originalPriceFen / 100,
      is_recommend: this.isRecommend,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  get isTrial(): boolean {
    return this.duration <= TRIAL_MAX_DAYS;
  }

  /** Fen per 30 days, rounded half up; a trial's whole price. */
  get perMonth(): number {
    if (this.isTrial) return this.priceFen;
    const twice = this.priceFen * 30 * 2;
    return Math.floor((twice + this.duration) / (2 * this.duration));
  }

  /** "¥16.63/月", or for a trial "体验价 ¥3.00/3天". */
  get priceText(): string {
    if (this.isTrial) return `体验价 ¥${yuanText(this.priceFen)}/${this.duration}天`;
    return `¥${yuanText(this.perMonth)}/月`;
  }
}
