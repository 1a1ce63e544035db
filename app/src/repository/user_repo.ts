import type { UserRecord } from "@verdino/contract";
import { type Recycled, recycledOf } from "../models/drop";
import { type ReadList, readEach } from "../models/json_read";
import type { PriorityWireName } from "../models/priority";
import type { TicketComment } from "../models/ticket_comment";
import type { TicketModel } from "../models/ticket_model";
import type { TicketSummary } from "../models/ticket_summary";
import type { TransactionModel } from "../models/transaction_model";
import type { VdUser } from "../models/user";
import { BACKEND_PATHS } from "../utility/backend_paths";
import { debugLog } from "../utility/config";
import { FetchDataException, NO_INTERNET } from "../utility/custom_exception";
import { VdPrefManager } from "../utility/pref_manager";
import { getError, isReply, isSuccess } from "../utility/reply";
import { MONEY_DEADLINE_MS, Vd_Net } from "../utility/vd_net";
import { type Answer, readAnswer } from "./answer";
import { userRecordOf } from "./decoders";
import { answerOrNull, keepCopy, keptCopy } from "./kept_copy";
import { dataList } from "./reply_list";
import type { RequestKey } from "./vtpas_repo";

/** A list as read, or its last copy when the backend cannot be reached: `asOf` says when that was. */
export interface KeptList<T> extends ReadList<T> {
  readonly asOf: Date | null;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The form a new support ticket is sent in. */
export interface TicketFields {
  readonly title: string;
  readonly priority: PriorityWireName;
  /** The chosen category's id in decimal. */
  readonly category: string;
  readonly message: string;
}

/** The signed-in user's record, support tickets and withdrawals. */
export class UserRepo {
  constructor(private readonly _net: Vd_Net = new Vd_Net()) {}

  /** The user's record; unanswered when there is no connection. */
  async getUserData(userId: number | string | null): Promise<Answer<UserRecord>> {
    const reply = await this._net.get(
      `${BACKEND_PATHS.profile}?user_id=${userId}`,
      VdPrefManager.getAccessToken(),
    );
    return readAnswer(reply, userRecordOf);
  }

  /**
   * The saved user after a refresh; a refused or unreadable refresh keeps the saved user. Without
   * an answer `asOf` says when the saved one was last read from the backend.
   */
  async getModels(): Promise<{ user: VdUser; asOf: Date | null }> {
    const answer = await answerOrNull(() => this.getUserData(VdPrefManager.getSavedUser().id)).catch(
      (error: unknown) => {
        // A record that does not read is never stored over the good one.
        if (error instanceof TypeError) return null;
        throw error;
      },
    );
    if (answer === null || answer.kind === "unanswered") {
      return { user: VdPrefManager.getSavedUser(), asOf: UserRepo.readAt() };
    }
    if (answer.kind === "done") {
      await VdPrefManager.updateUser(answer.data);
      VdPrefManager.saveData("user_read_at", new Date().toISOString());
    }
    return { user: VdPrefManager.getSavedUser(), asOf: null };
  }

  private static readAt(): Date | null {
    const stored = VdPrefManager.getData("user_read_at");
    const at = stored === null ? null : new Date(stored);
    return at !== null && !Number.isNaN(at.getTime()) ? at : null;
  }

  /**
   * Asks for a payout: `amount` Verdino, worth `value` in the user's currency; `request_id` makes
   * it one payout however often it is sent.
   */
  sendWithrawalRequest(fields: { amount: string; value: string } & Partial<RequestKey>): Promise<unknown> {
    return this._net.post(BACKEND_PATHS.withdrawal, fields, { deadlineMs: MONEY_DEADLINE_MS });
  }

  /**
   * The wallet history in the backend's order; an empty one for a refusal. Entries that do not
   * read are left out and counted, so one bad entry does not hide the others. Offline, the last
   * copy read, with when it was read.
   */
  async getWalletHistory(): Promise<KeptList<TransactionModel>> {
    const reply = await answerOrNull(() =>
      this._net.get(BACKEND_PATHS.walletHistory, VdPrefManager.getAccessToken()),
    );
    // The history's records load with its screens, not at the start.
    const { TransactionModel } = await import("../models/transaction_model");
    const copy = reply === null ? keptCopy("offline_history") : null;
    if (copy) return { ...readEach(listOf(copy.value), TransactionModel.fromJson), asOf: copy.at };
    if (reply === null) throw new FetchDataException(NO_INTERNET);
    if (!isSuccess(reply)) return { items: [], unreadable: 0, asOf: null };
    const list = dataList(reply, "history");
    keepCopy("offline_history", list);
    const history = readEach(list, TransactionModel.fromJson);
    for (const model of history.items) debugLog(model.status);
    return { ...history, asOf: null };
  }

  /**
   * What the user recycled through their machine codes; offline, the last copy read, with when it
   * was read. A refusal or a reply that does not read throws.
   */
  async getImpact(): Promise<{ recycled: Recycled; asOf: Date | null }> {
    const reply = await answerOrNull(() =>
      this._net.get(BACKEND_PATHS.impact, VdPrefManager.getAccessToken()),
    );
    const copy = reply === null ? keptCopy("offline_impact") : null;
    const kept = copy ? recycledOf(copy.value) : null;
    if (copy && kept) return { recycled: kept, asOf: copy.at };
    if (reply === null) throw new FetchDataException(NO_INTERNET);
    if (!isSuccess(reply)) throw new Error(getError(reply));
    const data = (reply as { data?: unknown }).data;
    const recycled = recycledOf(data);
    if (recycled === null) throw new TypeError("The recycling totals do not read");
    keepCopy("offline_impact", data);
    return { recycled, asOf: null };
  }

  /** One history entry with what its purchase delivered; a refusal or an unreadable entry throws. */
  async getTransaction(id: number): Promise<TransactionModel> {
    const reply = await this._net.get(`${BACKEND_PATHS.walletEntry}/${id}`, VdPrefManager.getAccessToken());
    const { TransactionModel } = await import("../models/transaction_model");
    const answer = readAnswer(reply, TransactionModel.fromJson);
    if (answer.kind === "unanswered") throw new FetchDataException(NO_INTERNET);
    if (answer.kind === "refused") throw new Error(getError(answer));
    return answer.data;
  }

  /** The user's tickets in the backend's order; offline, the last copy read, with when it was read. */
  async getSupportTickets(): Promise<KeptList<TicketSummary>> {
    const reply = await answerOrNull(() =>
      this._net.get(BACKEND_PATHS.myTickets, VdPrefManager.getAccessToken()),
    );
    const { TicketSummary } = await import("../models/ticket_summary");
    const copy = reply === null ? keptCopy("offline_tickets") : null;
    if (copy) return { ...readEach(listOf(copy.value), TicketSummary.fromJson), asOf: copy.at };
    const list = dataList(reply, "tickets");
    keepCopy("offline_tickets", list);
    return { ...readEach(list, TicketSummary.fromJson), asOf: null };
  }

  /** Opens a ticket: the ticket opened, or why not. */
  async openTicket(fields: TicketFields): Promise<Answer<TicketSummary>> {
    const { title, priority, category, message } = fields;
    const reply = await this._net.post(BACKEND_PATHS.newTicket, { title, priority, category, message });
    const { TicketSummary } = await import("../models/ticket_summary");
    return readAnswer(reply, TicketSummary.fromJson);
  }

  /** One ticket with its conversation. */
  async getTicketMessages(ticketId: string): Promise<Answer<TicketModel>> {
    const reply = await this._net.get(
      `${BACKEND_PATHS.tickets}/${encodeURIComponent(ticketId)}`,
      VdPrefManager.getAccessToken(),
    );
    // The conversation's records load with the support screens, not at the start.
    const { TicketModel: Ticket } = await import("../models/ticket_model");
    return readAnswer(reply, Ticket.forConversation);
  }

  /** Adds a comment to a ticket: the comment as the backend took it, or why not. */
  async sendTicketMessage(comment: TicketComment): Promise<Answer<TicketComment>> {
    const reply = await this._net.post(BACKEND_PATHS.comment, comment.toFields());
    const { TicketComment: Comment } = await import("../models/ticket_comment");
    return readAnswer(reply, Comment.fromJson);
  }
}
