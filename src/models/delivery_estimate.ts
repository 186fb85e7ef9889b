import { JsonRecord } from './json_value';
import { asJsonObject, readStrictInt, readStrictOptionalInt } from './parse_rules';

// The delivery fee the checkout shows before the order is placed. The answer's
// "formatted_total" is not read: screens format the fee themselves.

export class DeliveryEstimate {
  /** Whole KES; 0 when missing or unreadable. */
  readonly feeKes: number;
  readonly etaMinutes: number | null;

  constructor(feeKes: number, etaMinutes: number | null) {
    this.feeKes = feeKes;
    this.etaMinutes = etaMinutes;
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeliveryEstimate {
    const m = asJsonObject(json) ?? JsonRecord.from();
    return new DeliveryEstimate(readStrictInt(m.get('fee_kes')), readStrictOptionalInt(m.get('eta_minutes')));
  }
}
