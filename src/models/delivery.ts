/*
 * Turns a decoded JSON answer into a Delivery and answers two questions about its status. fromJson
 * picks the snake_case keys out of the object, passes texts and dates through the shared readers
 * and hands the result to the constructor. The getters then work from the stored status text
 * alone, each against its own table.
 */
import { JsonNumber, type JsonObject, JsonRecord } from './json_value';
import { asJsonObject, isPresent, readOptionalDate, readText } from './parse_rules';
import { ApiDate } from './api_date';

/**
 * Read in place of an answer that is no object. One record serves all calls, so nothing may set a
 * key on it.
 */
const EMPTY: JsonObject = JsonRecord.from();

const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['pending', 'Awaiting rider assignment'],
  ['assigned', 'Rider assigned'],
  ['picked_up', 'Picked up'],
  ['in_transit', 'On the way'],
  ['delivered', 'Delivered'],
  ['failed', 'Delivery failed'],
  ['cancelled', 'Cancelled'],
]);

/**
 * Kept apart from the labels: a new end status needs an entry here as well as a label, or isActive
 * goes on answering true for it.
 */
const FINISHED = new Set(['delivered', 'cancelled', 'failed']);

export interface DeliveryInit {
  status: string;
  trackingNumber: string;
  trackingUrl: string;
  riderName: string;
  riderPhone: string;
  estimatedPickupAt: ApiDate | null;
  pickedUpAt: ApiDate | null;
  deliveredAt: ApiDate | null;
  failureReason: string;
}

/** A courier delivery of an order. Status texts are compared exactly. */
export class Delivery {
  readonly status: string;
  readonly trackingNumber: string;
  readonly trackingUrl: string;
  readonly riderName: string;
  readonly riderPhone: string;
  readonly estimatedPickupAt: ApiDate | null;
  readonly pickedUpAt: ApiDate | null;
  readonly deliveredAt: ApiDate | null;
  readonly failureReason: string;

  constructor(init: DeliveryInit) {
    this.status = init.status;
    this.trackingNumber = init.trackingNumber;
    this.trackingUrl = init.trackingUrl;
    this.riderName = init.riderName;
    this.riderPhone = init.riderPhone;
    this.estimatedPickupAt = init.estimatedPickupAt;
    this.pickedUpAt = init.pickedUpAt;
    this.deliveredAt = init.deliveredAt;
    this.failureReason = init.failureReason;
  }

  /** Throws when "fee_kes" is present but not a number: such an answer is malformed. */
  static fromJson(json: unknown): Delivery {
    const o = asJsonObject(json) ?? EMPTY;
    // The fee is checked but not stored. The check is on the decoded type, so 250 passes and the
    // text "250" throws.
    const fee = o.get('fee_kes');
    if (isPresent(fee) && !(fee instanceof JsonNumber)) {
      throw new TypeError('Delivery "fee_kes" must be a number');
    }
    return new Delivery({
      status: readText(o.get('status')),
      trackingNumber: readText(o.get('tracking_number')),
      trackingUrl: readText(o.get('tracking_url')),
      riderName: readText(o.get('rider_name')),
      riderPhone: readText(o.get('rider_phone')),
      estimatedPickupAt: readOptionalDate(o.get('estimated_pickup_at')),
      pickedUpAt: readOptionalDate(o.get('picked_up_at')),
      deliveredAt: readOptionalDate(o.get('delivered_at')),
      failureReason: readText(o.get('failure_reason')),
    });
  }

  get statusLabel(): string {
    // A status without a row is shown as it came: "returned" gives "returned", and an empty status
    // an empty label.
    return STATUS_LABELS.get(this.status) ?? this.status;
  }

  /** Not yet delivered, cancelled or failed (an empty status counts as active). */
  get isActive(): boolean {
    return !FINISHED.has(this.status);
  }
}
