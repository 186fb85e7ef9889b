/*
 * Parses support threads into immutable objects and answers the few questions a screen asks of
 * them. SupportInquiry.fromJson reads the thread and has its list of messages parsed by
 * SupportMessage.fromJson. Category and status stay the plain texts that were received, and the
 * getters interpret them on each read, so a value unknown to this code is kept rather than
 * rejected.
 */
import { JsonRecord } from './json_value';
import { asJsonObject, readOptionalDate, readRecordList, readText } from './parse_rules';
import { ApiDate } from './api_date';

// Support desk threads and their messages.

export interface SupportMessageFields {
  readonly authorType: string;
  readonly body: string;
  readonly createdAt: ApiDate | null;
}

export class SupportMessage implements SupportMessageFields {
  readonly authorType: string;
  readonly body: string;
  readonly createdAt: ApiDate | null;

  constructor(f: SupportMessageFields) {
    this.authorType = f.authorType;
    this.body = f.body;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  /**
   * Handed to readRecordList as a bare function by SupportInquiry.fromJson, so it must name its
   * class and not rely on `this`.
   */
  static fromJson(json: unknown): SupportMessage {
    const m = asJsonObject(json) ?? JsonRecord.from();
    return new SupportMessage({
      authorType: readText(m.get('author_type')),
      body: readText(m.get('body')),
      createdAt: readOptionalDate(m.get('created_at')),
    });
  }

  /** Written by the support desk ("admin"), as opposed to the buyer. */
  get isAdmin(): boolean {
    // An exact, case-sensitive match: 'Admin' or an empty author type counts as not admin.
    return this.authorType === 'admin';
  }
}

/**
 * Has no entry for 'other', the category fallback used when parsing; categoryLabel supplies that
 * label itself.
 */
const CATEGORY_LABELS: ReadonlyMap<string, string> = new Map([
  ['account', 'Account'],
  ['orders', 'Orders'],
  ['payment', 'Payment'],
  ['delivery', 'Delivery'],
  ['products', 'Products'],
  ['vibes', 'Vibes'],
  ['technical', 'Technical'],
]);

export interface SupportInquiryFields {
  readonly id: string;
  readonly subject: string;
  readonly category: string;
  readonly status: string;
  readonly messages: readonly SupportMessage[];
  readonly lastMessageAt: ApiDate | null;
  readonly createdAt: ApiDate | null;
}

export class SupportInquiry implements SupportInquiryFields {
  readonly id: string;
  readonly subject: string;
  readonly category: string;
  readonly status: string;
  readonly messages: readonly SupportMessage[];
  readonly lastMessageAt: ApiDate | null;
  readonly createdAt: ApiDate | null;

  constructor(f: SupportInquiryFields) {
    this.id = f.id;
    this.subject = f.subject;
    this.category = f.category;
    this.status = f.status;
    // Copied before freezing, so the caller's array stays changeable and later pushes to it do not
    // reach this thread.
    this.messages = Object.freeze([...f.messages]);
    this.lastMessageAt = f.lastMessageAt;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SupportInquiry {
    const m = asJsonObject(json) ?? JsonRecord.from();
    return new SupportInquiry({
      id: readText(m.get('id')),
      subject: readText(m.get('subject')),
      category: readText(m.get('category'), { fallback: 'other' }),
      status: readText(m.get('status'), { fallback: 'open' }),
      messages: readRecordList(m.get('messages'), SupportMessage.fromJson),
      lastMessageAt: readOptionalDate(m.get('last_message_at')),
      createdAt: readOptionalDate(m.get('created_at')),
    });
  }

  get isClosed(): boolean {
    // Only the exact text 'closed' counts. A thread parsed with the fallback status 'open' is
    // therefore not closed.
    return this.status === 'closed';
  }

  get categoryLabel(): string {
    // A category outside the map, such as 'refunds', shows as 'Other' while the category field
    // keeps 'refunds'.
    return CATEGORY_LABELS.get(this.category) ?? 'Other';
  }
}
