import type { FastifyInstance } from "fastify";
import { REDEEM_PATH } from "../machine_codes";
import { verdinoRate } from "../rate";
import { FormReader } from "../validation";
import { PENDING } from "../wallet";
import type { SandboxContext } from "./context";
import { FORBIDDEN, NOT_FOUND, namesSomeoneElse } from "./guard";

/** A machine code's own address; the client posts to it as scanned, without `pbk`. */
export async function redeemRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.post<{ Querystring: { code?: unknown; user_id?: unknown } }>(REDEEM_PATH, async (request, reply) => {
    if (namesSomeoneElse(request, request.query.user_id)) return reply.code(403).send(FORBIDDEN);
    const form = new FormReader(request.query);
    const code = form.text("code", { required: true, pattern: /^[A-Za-z0-9]{4,32}$/ });
    if (code === undefined) return reply.code(422).send(form.reply());
    const redeemed = ctx.machineCodes.redeem(
      code.toUpperCase(),
      request.user.id,
      verdinoRate(ctx.configuration).text,
    );
    if (!redeemed.ok) {
      return {
        success: false,
        message: redeemed.reason === "used" ? "This code has already been used." : "This code is not valid.",
      };
    }
    return {
      success: true,
      message: "Verdino credited",
      data: { description: redeemed.code.description, amount: String(redeemed.code.amount) },
    };
  });
}

/** The signed-in user's withdrawals and history. */
export async function walletRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  app.post("/api/v1/user/wallet/debit", async (request, reply) => {
    const form = new FormReader(request.body);
    const amount = form.integer("amount", 1, 1_000_000_000);
    form.text("value", {
      required: true,
      pattern: /^\d{1,15}(\.\d+)?$/,
      patternMessage: "The value must be a number.",
    });
    if (amount === undefined || form.failed) return reply.code(422).send(form.reply());
    const user = request.user;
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
  });

  app.get("/api/v1/user/wallet/get-history", async (request) => ({
    success: true,
    data: ctx.wallet.history(request.user.id),
  }));

  // Someone else's entry, a missing one and an id that is no number all get the same answer, so
  // nobody can tell which ids exist.
  app.get<{ Params: { id: string } }>("/api/v1/user/wallet/transactions/:id", async (request, reply) => {
    const { id } = request.params;
    const entry = /^\d{1,15}$/.test(id) ? ctx.wallet.detail(request.user.id, Number(id)) : undefined;
    if (!entry) return reply.code(404).send(NOT_FOUND);
    return { success: true, data: entry };
  });
}
