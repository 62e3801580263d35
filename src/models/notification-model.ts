import { defineRecord, field } from './record';

/** A platform notice (the first entry of "/user/notices"). */
export class NotificationModel extends defineRecord('NotificationModel', {
  id: field.custom(textForm, ''),
  title: field.text(),
  content: field.text(),
  type: field.int(),
  /** Milliseconds since the Unix epoch; the time of reading when the server sent none. */
  time: field.int(() => Date.now()),
  // The camel-case keys win; the server's snake-case ones are read only in their absence.
  imageUrl: field.textOrNull().key('imageUrl', 'image_url'),
  isRead: field.bool().key('isRead', 'is_read'),
  priority: field.int(),
}) {}

// Ids come as numbers or texts; either way the record keeps the text.
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
