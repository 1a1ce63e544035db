import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { openedCode, recyclingImpact, redeemCode, walletEntry, walletHistory } from "@verdino/contract";
import type { FastifyInstance } from "fastify";
import { type KnownStanding, MAX_ATTEMPT, type MoneyOutcome, REQUEST_ID } from "../money_requests";
import { verdinoRate } from "../rate";
import { ok, refused } from "../replies";
import type { UserRow } from "../users";
import { FormReader } from "../validation";
import { PENDING } from "../wallet";
import type { SandboxContext } from "./context";
import { NOT_FOUND, ownUserOnly } from "./guard";
import { moneyRoute } from "./money_route";
import { origin } from "./origin";

const REFUSALS = {
  unknown: "This code is not valid.",
  used: "This code has already been used.",
  yours: "You already redeemed this code.",
} as const;

/** A machine code's own address; the client posts to it as scanned, without `pbk`. */
export async function redeemRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...redeemCode,
    preValidation: ownUserOnly,
    handler: async (request) => {
      const redeemed = ctx.machineCodes.redeem(
        request.query.code.toUpperCase(),
        request.user.id,
        verdinoRate(ctx.configuration).text,
      );
      if (!redeemed.ok) {
        // `reason` lets a client tell a code it credited already (its reply lost) from one it may not have.
        return { ...refused(REFUSALS[redeemed.reason]), reason: redeemed.reason };
      }
      const { description, amount, materials } = redeemed.code;
      // Codes of machines that did not tell what went in have no `materials`.
      return ok(
        { description, amount: String(amount), ...(materials ? { materials } : {}) },
        "Verdino credited",
      );
    },
  });
}

/** Where the app takes a machine code opened from an address: the whole address rides in the fragment. */
export const OPENED_CODE_MARK = "#redeem=";

/**
 * A machine code's address opened in a browser (a phone's own camera app opens what a QR holds)
 * leads into the app, which redeems it for whoever signs in there. Every other caller gets the
 * answer it always had: there is nothing to GET here.
 */
export async function openedCodeRoutes(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...openedCode,
    handler: async (request, reply) => {
      if (!(request.headers.accept ?? "").includes("text/html")) return reply.code(404).send(NOT_FOUND);
      const address = `${origin(request)}${request.url.slice(1)}`;
      return reply.redirect(`/${OPENED_CODE_MARK}${encodeURIComponent(address)}`, 303);
    },
  });
}

const WITHDRAWAL_PATH = "/api/v1/user/wallet/debit";
const REQUESTS_PATH = "/api/v1/user/wallet/requests";

/** A request id's standing as the client reads it: the move's reply, or the tries given up. */
function standingReply(requestId: string, standing: KnownStanding) {
  const data =
    standing.kind === "made"
      ? { request_id: requestId, made_at: standing.kept.created_at, outcome: standing.kept.outcome }
      : { request_id: requestId, abandoned_attempt: standing.attempt, abandoned_at: standing.abandoned_at };
  return { success: true, data };
}

/** The signed-in user's withdrawals, history and the outcomes of their money moves. */
export async function walletRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  /** A payout at the published rate, debited together with its record, or why it cannot be made. */
  function withdraw(user: UserRow, amount: number): MoneyOutcome {
    const { account_number: accountNumber, bank_name: bankName } = user;
    if (!accountNumber || !bankName) {
      return { success: false, message: "Please add your bank details before withdrawing." };
    }
    if (user.bank_verified !== "1") {
      return {
        success: false,
        message:
          "Your bank account could not be confirmed. Please check your bank details and save them again.",
      };
    }
    // The cash value is worked out here at the published rate; the client's figure is only a preview.
    const rate = verdinoRate(ctx.configuration);
    const cashValue = (amount * rate.value).toFixed(2);
    const entryId = ctx.db.transaction(() => {
      const id = ctx.wallet.debit(user.id, {
        type: "Debit",
        amount,
        rate: rate.text,
        status: PENDING,
        description: `Withdrawal to ${bankName}`,
      });
      if (id === null) return null;
      ctx.wallet.recordPayout(id, {
        cashValue,
        bankName,
        accountNumber,
        accountName: user.account_name,
      });
      return id;
    })();
    if (entryId === null) return { success: false, message: "Insufficient balance" };
    return {
      success: true,
      message: "Withdrawal request submitted",
      data: {
        id: entryId,
        amount: String(amount),
        value: cashValue,
        status: PENDING,
        transaction_id: entryId,
      },
    };
  }

  app.post(
    WITHDRAWAL_PATH,
    moneyRoute(ctx, async (request, reply, key) => {
      const form = new FormReader(request.body);
      const amount = form.integer("amount", 1, 1_000_000_000);
      form.text("value", {
        required: true,
        pattern: /^\d{1,15}(\.\d+)?$/,
        patternMessage: "The value must be a number.",
      });
      if (amount === undefined || form.failed) return reply.code(422).send(form.reply());
      return ctx.moneyRequests.once(request.user.id, key, WITHDRAWAL_PATH, () =>
        withdraw(request.user, amount),
      );
    }),
  );

  // What became of a money move whose reply the client did not get. Ids are per user: another
  // user's id is one this user never sent, and answers as unknown.
  app.get<{ Params: { requestId: string } }>(`${REQUESTS_PATH}/:requestId`, async (request, reply) => {
    const { requestId } = request.params;
    const standing = REQUEST_ID.pattern.test(requestId)
      ? ctx.moneyRequests.standing(request.user.id, requestId)
      : null;
    if (standing === null || standing.kind === "unknown") return reply.code(404).send(NOT_FOUND);
    return standingReply(requestId, standing);
  });

  // The client gives up the tries it sent of an id no move is known for, so none of them can move
  // money later; only then may it say that nothing was taken. A move already made is the answer.
  app.post<{ Params: { requestId: string } }>(
    `${REQUESTS_PATH}/:requestId/abandon`,
    async (request, reply) => {
      const { requestId } = request.params;
      if (!REQUEST_ID.pattern.test(requestId)) return reply.code(404).send(NOT_FOUND);
      const form = new FormReader(request.body);
      const attempt = form.has("attempt") ? form.integer("attempt", 1, MAX_ATTEMPT) : 1;
      if (attempt === undefined) return reply.code(422).send(form.reply());
      return standingReply(requestId, ctx.moneyRequests.abandon(request.user.id, requestId, attempt));
    },
  );

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // What the user recycled through the codes credited to them: how many codes, and per material.
  api.route({
    ...recyclingImpact,
    handler: async (request) => ok(ctx.machineCodes.recycled(request.user.id)),
  });

  api.route({ ...walletHistory, handler: async (request) => ok(ctx.wallet.history(request.user.id)) });

  // Someone else's entry, a missing one and an id that is no number all get the same answer, so
  // nobody can tell which ids exist.
  api.route({
    ...walletEntry,
    handler: async (request, reply) => {
      const { id } = request.params;
      const entry = /^\d{1,15}$/.test(id) ? ctx.wallet.detail(request.user.id, Number(id)) : undefined;
      if (!entry) return reply.code(404).send(NOT_FOUND);
      return ok(entry);
    },
  });
}
