/*
 * Holds support inquiries and one error sentence shared by loading, creating and the actions on a
 * single inquiry. Each request clears that sentence when it begins and writes a new one if it
 * fails, so the sentence belongs to the latest of these steps. Replying, refreshing and closing go
 * through onInquiry, which marks the inquiry busy and stores the inquiry the server returns.
 * Single results are merged by id and the list is sorted again, while a full load keeps the order
 * the server gave.
 */
import type { SupportInquiry } from '../models/support_inquiry';
import type { MarketplaceRepository } from '../repositories/marketplace_repository';
import { ChangeNotifier } from './change_notifier';
import {
  BusyIds,
  errorSentence,
  findById,
  frozenCopy,
  RequestSequence,
  runListLoad,
  runTracked,
  runWithBusyId,
  sortNewestFirst,
  upsertById,
} from './holder_helpers';

// The buyer's support desk threads.

function latestActivity(inquiry: SupportInquiry): number | null {
  // An inquiry without messages counts from its creation: created at 100 with a last message at
  // 900 it ranks by 900, without one by 100. Null is left when both dates are absent.
  return (inquiry.lastMessageAt ?? inquiry.createdAt)?.epochMicros ?? null;
}

export class SupportProvider extends ChangeNotifier {
  private _inquiries: readonly SupportInquiry[] = [];
  private readonly _busyInquiryIds = new BusyIds();
  /**
   * Loads have no guard against a second call, so runListLoad gets this sequence for requests that
   * overlap.
   */
  private readonly _loads = new RequestSequence();
  private _isLoading = false;
  private _isCreating = false;
  private _errorMessage: string | null = null;

  constructor(private readonly repository: MarketplaceRepository) {
    super();
  }

  get inquiries(): readonly SupportInquiry[] {
    return frozenCopy(this._inquiries);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isCreating(): boolean {
    return this._isCreating;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  isInquiryBusy(inquiryId: string): boolean {
    return this._busyInquiryIds.has(inquiryId);
  }

  /**
   * Searches the held list only, which is empty from the start of a load until its answer is
   * stored.
   */
  inquiryById(inquiryId: string): SupportInquiry | null {
    return findById(this._inquiries, inquiryId);
  }

  loadInquiries(): Promise<void> {
    return runListLoad(
      this,
      this._loads,
      {
        begin: () => {
          this._isLoading = true;
          this._errorMessage = null;
          // The old list is dropped before the request, so a failed load leaves no inquiries, only
          // the error sentence.
          this._inquiries = [];
        },
        end: () => (this._isLoading = false),
        failed: (error) => (this._errorMessage = errorSentence(error, 'Could not load support messages.')),
      },
      () => this.repository.fetchSupportInquiries(),
      (inquiries) => (this._inquiries = inquiries.slice()),
    );
  }

  /**
   * The arguments are three strings in the order category, message, subject; a swap would still
   * compile.
   */
  createInquiry(category: string, message: string, subject: string): Promise<SupportInquiry> {
    return runTracked(
      this,
      {
        begin: () => {
          this._isCreating = true;
          this._errorMessage = null;
        },
        end: () => (this._isCreating = false),
        failed: (error) => (this._errorMessage = errorSentence(error, 'Could not send this message.')),
      },
      async () => this.upsert(await this.repository.createSupportInquiry({ category, message, subject })),
    );
  }

  reply(inquiryId: string, message: string): Promise<SupportInquiry> {
    return this.onInquiry(inquiryId, 'Could not send your reply.', () => this.repository.replySupportInquiry(inquiryId, message));
  }

  refreshInquiry(inquiryId: string): Promise<SupportInquiry> {
    return this.onInquiry(inquiryId, 'Could not load this support message.', () => this.repository.fetchSupportInquiry(inquiryId));
  }

  closeInquiry(inquiryId: string): Promise<SupportInquiry> {
    return this.onInquiry(inquiryId, 'Could not close this message.', () => this.repository.closeSupportInquiry(inquiryId));
  }

  clear(): void {
    this._inquiries = [];
    this._busyInquiryIds.clear();
    this._isLoading = false;
    this._isCreating = false;
    this._errorMessage = null;
    this.notifyListeners();
  }

  /**
   * The request is passed as a function so that it starts inside the busy run, and its result is
   * stored before the caller gets it. The fallback is the sentence given to errorSentence for this
   * action.
   */
  private onInquiry(inquiryId: string, fallback: string, request: () => Promise<SupportInquiry>): Promise<SupportInquiry> {
    return runWithBusyId(this, this._busyInquiryIds, inquiryId, async () => this.upsert(await request()), {
      begin: () => (this._errorMessage = null),
      failed: (error) => (this._errorMessage = errorSentence(error, fallback)),
    });
  }

  // The notify that ends every caller follows; the list is re-sorted by latest activity.
  private upsert(inquiry: SupportInquiry): SupportInquiry {
    this._inquiries = sortNewestFirst(upsertById(this._inquiries, inquiry), latestActivity);
    return inquiry;
  }
}
