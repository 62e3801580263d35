import { asJsonObject, readAny, readBoolOrNull, readInt, readIntOrNull, readText, readTextOrNull, type JsonMap } from '../platform/json';

/** A platform notice (the first entry of "/user/notices"). */
export class NotificationModel {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly type: number;
  /** Milliseconds since the Unix epoch. */
  readonly time: number;
  readonly imageUrl: string | null;
  readonly isRead: boolean;
  readonly priority: number;

  constructor(fields: {
    id: string;
    title: string;
    content: string;
    type: number;
    time: number;
    imageUrl?: string | null;
    isRead: boolean;
    priority: number;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.type = fields.type;
    this.time = fields.time;
    this.imageUrl = fields.imageUrl ?? null;
    this.isRead = fields.isRead;
    this.priority = fields.priority;
  }

  static fromJson(json: unknown): NotificationModel {
    const map = asJsonObject(json, 'NotificationModel');
    // The camel-case keys win; the server's snake-case ones are read only in their absence.
    return new NotificationModel({
      id: textForm(readAny(map, 'id', '')),
      title: readText(map, 'title', ''),
      content: readText(map, 'content', ''),
      type: readInt(map, 'type', 0),
      time: readIntOrNull(map, 'time') ?? Date.now(),
      imageUrl: readTextOrNull(map, 'imageUrl') ?? readTextOrNull(map, 'image_url'),
      isRead: readBoolOrNull(map, 'isRead') ?? readBoolOrNull(map, 'is_read') ?? false,
      priority: readInt(map, 'priority', 0),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      type: this.type,
      time: this.time,
      imageUrl: this.imageUrl,
      isRead: this.isRead,
      priority: this.priority,
    };
  }
}

// Ids come as numbers or texts; either way the record keeps the text.
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
