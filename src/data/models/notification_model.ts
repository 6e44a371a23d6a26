/*
 * Turns a loosely typed service record into a read-only notification, converting or defaulting its
 * fields one by one.
 */
import { anyText, asObject, lenientInt, looseFlag } from './reading_rules';

/** An in-app notification; its `link` may be an order or a chat deep link. */
export class AppNotification {
  private constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly message: string,
    readonly link: string | null,
    readonly isRead: boolean,
    readonly timeAgo: string | null,
  ) {}

  static fromJson(json: unknown): AppNotification {
    const o = asObject(json, 'AppNotification');
    // An empty object still gives a notification: id 0 and type "general", with `link` and
    // `timeAgo` left null.
    return new AppNotification(
      lenientInt(o, 'id'),
      anyText(o, 'type', 'general'),
      anyText(o, 'title', ''),
      anyText(o, 'message', ''),
      anyText(o, 'link'),
      looseFlag(o, 'is_read'),
      anyText(o, 'time_ago'),
    );
  }
}
