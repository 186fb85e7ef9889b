/*
 * Reads one dispute from decoded JSON and derives its display label and open state.
 * Dispute.fromJson looks each field up by its snake_case key, and the constructor copies the
 * values over. The status is not compared with the known ones on the way in, so an unknown one
 * only meets the label table and the open test when the getters are asked.
 */
import { type JsonObject, JsonRecord } from './json_value';
import { asJsonObject, readOptionalDate, readText } from './parse_rules';
import { ApiDate } from './api_date';

/**
 * fromJson reads from this when asJsonObject gives no object; it is shared between calls, so it
 * must stay without keys.
 */
const EMPTY: JsonObject = JsonRecord.from();

const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['open', 'Open'],
  ['under_review', 'Under review'],
  ['resolved', 'Resolved'],
  ['rejected', 'Rejected'],
  ['closed', 'Closed'],
]);

export interface DisputeInit {
  id: string;
  orderNumber: string;
  reason: string;
  description: string;
  status: string;
  productName: string;
  sellerName: string;
  resolutionNotes: string;
  resolvedAt: ApiDate | null;
  createdAt: ApiDate | null;
}

/** A buyer's dispute about an order. Status texts are compared exactly. */
export class Dispute {
  readonly id: string;
  readonly orderNumber: string;
  readonly reason: string;
  readonly description: string;
  readonly status: string;
  readonly productName: string;
  readonly sellerName: string;
  readonly resolutionNotes: string;
  readonly resolvedAt: ApiDate | null;
  readonly createdAt: ApiDate | null;

  constructor(init: DisputeInit) {
    this.id = init.id;
    this.orderNumber = init.orderNumber;
    this.reason = init.reason;
    this.description = init.description;
    this.status = init.status;
    this.productName = init.productName;
    this.sellerName = init.sellerName;
    this.resolutionNotes = init.resolutionNotes;
    this.resolvedAt = init.resolvedAt;
    this.createdAt = init.createdAt;
  }

  static fromJson(json: unknown): Dispute {
    const o = asJsonObject(json) ?? EMPTY;
    return new Dispute({
      id: readText(o.get('id')),
      orderNumber: readText(o.get('order_number')),
      reason: readText(o.get('reason')),
      description: readText(o.get('description')),
      status: readText(o.get('status')),
      productName: readText(o.get('product_name')),
      sellerName: readText(o.get('seller_name')),
      resolutionNotes: readText(o.get('resolution_notes')),
      resolvedAt: readOptionalDate(o.get('resolved_at')),
      createdAt: readOptionalDate(o.get('created_at')),
    });
  }

  get statusLabel(): string {
    return STATUS_LABELS.get(this.status) ?? this.status;
  }

  /**
   * Names the open statuses instead of the finished ones, so an unknown or empty status counts as
   * not open: "escalated" keeps its text as its label and gives false here. A new status that is
   * still open has to be added here as well as to the labels.
   */
  get isOpen(): boolean {
    return this.status === 'open' || this.status === 'under_review';
  }
}
