/*
 * Sells airtime, data, TV, electricity and exam purchases against the user's wallet, and answers
 * the customer and plan lookups that go before them. Each pay route reads its form, works out the
 * naira price and hands `buy` a `Purchase` whose `deliver` is called later. `buy` passes through
 * `ctx.moneyRequests.once` to `buyNow`, which converts naira to verdino, debits the wallet,
 * delivers and records the receipt in one database transaction. Form errors are answered with 422
 * before any of this starts; a shortage of coins or a refused delivery comes back as an outcome
 * with `success: false`.
 */
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { customerCheck, serviceVariations } from "@verdino/contract";
import type { FastifyInstance, FastifyReply } from "fastify";
import {
  customerOf,
  deliveryReceipt,
  EDUCATION_SERVICES,
  ELECTRIC_SERVICES,
  educationReceipt,
  electricityReceipt,
  METER_TYPES,
  NETWORKS,
  TV_SERVICES,
} from "../bill_payments";
import type { MoneyOutcome, MoneyRequestKey } from "../money_requests";
import { type Plan, planOf, serviceOf } from "../plans";
import { verdinoFor, verdinoRate } from "../rate";
import { noneOf, ok, refused } from "../replies";
import { fieldRefused } from "../schema_refusal";
import type { UserRow } from "../users";
import { FormReader } from "../validation";
import { DONE } from "../wallet";
import type { SandboxContext } from "./context";
import { moneyRoute } from "./money_route";

/**
 * Spread into the rules of the phone fields and of a data bundle's recipient; the routes add
 * `required` themselves.
 */
const RECIPIENT = { pattern: /^\+?\d{10,14}$/, patternMessage: "The phone number must be 10 to 14 digits." };
/**
 * Caps a single electricity payment. Plan totals may reach ten times as much, as they can cover
 * several units.
 */
const MAX_NAIRA = 500_000;

/** The bill-payment service turned the purchase down; nothing of it may stay recorded. */
class Refused extends Error {}

/**
 * What `buyNow` needs to know about a sale. `deliver` must be synchronous and must throw to
 * refuse, since it runs inside the transaction, after the debit.
 */
interface Purchase {
  serviceID: string;
  naira: number;
  recipient: string;
  description: string;
  /** Asks the service to deliver; throws `Refused` when it will not. */
  deliver: () => Record<string, unknown>;
}

/** Reads the plan and checks that the amount sent is its price times the quantity. */
function pricedPlan(form: FormReader, serviceID: string | undefined, quantity = 1): Plan | undefined {
  // Both fields are read before either is tested, so a form that lacks both gets both errors in
  // one reply.
  const variationCode = form.text("variationCode", { required: true, max: 64 });
  const amount = form.decimal("amount", MAX_NAIRA * 10);
  if (!serviceID || !variationCode || amount === undefined) return undefined;
  // Looked up on our side, so the price comes from the plan list and the client's amount is merely
  // compared with it.
  const plan = planOf(serviceID, variationCode);
  if (!plan) {
    form.fail("variationCode", "The selected plan is invalid.");
    return undefined;
  }
  const price = Number(plan.variation_amount) * quantity;
  // A plan at 1500.50 with quantity 3 costs 4501.50: an amount of 4501.50 passes and 4501 fails.
  // The margin of half a hundredth absorbs floating-point error.
  if (Math.abs(price - amount) > 0.005) {
    form.fail("amount", `The amount must be the plan's price, ${price.toFixed(2)}.`);
    return undefined;
  }
  return plan;
}

export async function vtpassRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  /** Debit, delivery and record commit together: a refused delivery takes nothing from the wallet. */
  function buy(user: UserRow, key: MoneyRequestKey | null, path: string, purchase: Purchase) {
    // The purchase is passed as a callback, so `once` decides whether it runs for this user, key
    // and path.
    return ctx.moneyRequests.once(user.id, key, path, () => buyNow(user, purchase));
  }

  function buyNow(user: UserRow, purchase: Purchase): MoneyOutcome {
    // Read once per purchase, so the amount debited and the rate stored beside it belong together.
    const rate = verdinoRate(ctx.configuration);
    const verdino = verdinoFor(purchase.naira, rate.value);
    try {
      return ctx.db.transaction(() => {
        const id = ctx.wallet.debit(user.id, {
          type: "Debit",
          amount: verdino,
          rate: rate.text,
          status: DONE,
          description: purchase.description,
        });
        // Returned before `deliver` is called, so a purchase the wallet cannot cover does not
        // reach the service.
        if (id === null) return { success: false, message: "Insufficient verdino balance" };
        // Comes after the debit on purpose: if it throws, the transaction rolls back and the coins
        // are still in the wallet.
        const receipt = purchase.deliver();
        // Ties the receipt to the wallet entry through the id that the debit returned.
        ctx.wallet.recordPurchase(id, {
          serviceId: purchase.serviceID,
          nairaAmount: purchase.naira.toFixed(2),
          recipient: purchase.recipient,
          receipt,
        });
        return {
          success: true,
          message: "Transaction successful",
          data: { ...receipt, verdino: String(verdino), transaction_id: id },
        };
      })();
    } catch (error) {
      // By now the transaction has been rolled back. A refusal becomes an ordinary outcome with
      // its message; any other error goes on to the caller.
      if (error instanceof Refused) return { success: false, message: error.message };
      throw error;
    }
  }

  const invalid = (reply: FastifyReply, form: FormReader) => reply.code(422).send(form.reply());

  app.post(
    "/api/v1/vtpass/pay-airtime",
    moneyRoute(ctx, async (request, reply, key) => {
      const form = new FormReader(request.body);
      const network = form.choice("serviceID", NETWORKS);
      // Required for data bundles as well, although a bundle is delivered to `billersCode`.
      const phone = form.text("phone", { ...RECIPIENT, required: true });
      // A data bundle names its plan and its recipient; airtime goes to `phone`.
      if (form.has("variationCode")) {
        const recipient = form.text("billersCode", { ...RECIPIENT, required: true });
        // An unread network passes `undefined` on, so `pricedPlan` still reads its own fields and
        // reports their errors but skips the lookup.
        const plan = pricedPlan(form, network && `${network}-data`);
        if (form.failed || !network || !recipient || !plan) return invalid(reply, form);
        // The route's registered path is preferred to the raw URL, which could carry a query
        // string and make the same purchase look like a different request.
        return buy(request.user, key, request.routeOptions.url ?? request.url, {
          serviceID: `${network}-data`,
          naira: Number(plan.variation_amount),
          recipient,
          description: `Data ${network.toUpperCase()} ${plan.name} to ${recipient}`,
          deliver: () => deliveryReceipt(plan.name, recipient, Number(plan.variation_amount)),
        });
      }
      const amount = form.decimal("amount", 50_000);
      // The lower bound is a check of its own and is skipped when no amount could be read, so the
      // client does not get two errors for one field.
      if (amount !== undefined && amount < 50) form.fail("amount", "The amount must be at least 50.");
      if (form.failed || !network || !phone || amount === undefined) return invalid(reply, form);
      return buy(request.user, key, request.routeOptions.url ?? request.url, {
        serviceID: network,
        naira: amount,
        recipient: phone,
        description: `Airtime ${network.toUpperCase()} to ${phone}`,
        deliver: () => deliveryReceipt(`${network.toUpperCase()} Airtime`, phone, amount),
      });
    }),
  );

  app.post(
    "/api/v1/vtpass/pay-tv",
    moneyRoute(ctx, async (request, reply, key) => {
      const form = new FormReader(request.body);
      const serviceID = form.choice("serviceID", TV_SERVICES);
      const billersCode = form.text("billersCode", { required: true, pattern: /^\+?\d{10,20}$/ });
      // A form without a quantity buys one.
      const quantity = form.integer("quantity", 1, 12) ?? 1;
      const subscription = form.text("subscriptionType", {
        required: true,
        pattern: /^(change|renew)$/i,
        patternMessage: "The subscription type must be Change or Renew.",
      });
      // Checked for its errors alone; the value is not kept, because the recipient of a
      // subscription is the card number.
      form.text("phone", { ...RECIPIENT, required: true });
      const plan = pricedPlan(form, serviceID, quantity);
      if (form.failed || !serviceID || !billersCode || !subscription || !plan) return invalid(reply, form);
      // Charged from the plan's price, not from the amount sent, which may differ from it by a
      // fraction.
      const naira = Number(plan.variation_amount) * quantity;
      return buy(request.user, key, request.routeOptions.url ?? request.url, {
        serviceID,
        naira,
        recipient: billersCode,
        description: `${serviceOf(serviceID)?.ServiceName} ${plan.name} for ${billersCode}`,
        deliver: () => {
          // Looked up at delivery, so an unknown card undoes the debit. For "showmax" the number
          // is accepted without a lookup.
          if (serviceID !== "showmax" && !customerOf(serviceID, billersCode)) {
            throw new Refused("This smart card number was not found.");
          }
          return deliveryReceipt(plan.name, billersCode, naira);
        },
      });
    }),
  );

  app.post(
    "/api/v1/vtpass/pay-electric",
    moneyRoute(ctx, async (request, reply, key) => {
      const form = new FormReader(request.body);
      const serviceID = form.choice("serviceID", ELECTRIC_SERVICES);
      const meter = form.text("billersCode", { required: true, pattern: /^\d{6,20}$/ });
      // For electricity, `variationCode` carries the meter type and not a plan, so the amount is
      // the client's choice within the limits below.
      const meterType = form.choice("variationCode", METER_TYPES);
      const amount = form.decimal("amount", MAX_NAIRA);
      form.text("phone", { ...RECIPIENT, required: true });
      // With the upper limit given above, a payment lies between 500 and 500,000 naira.
      if (amount !== undefined && amount < 500) form.fail("amount", "The amount must be at least 500.");
      if (form.failed || !serviceID || !meter || !meterType || amount === undefined)
        return invalid(reply, form);
      return buy(request.user, key, request.routeOptions.url ?? request.url, {
        serviceID,
        naira: amount,
        recipient: meter,
        description: `Electricity ${serviceID} meter ${meter}`,
        deliver: () => {
          // The meter type is part of the lookup, and the customer found goes on to the receipt.
          const customer = customerOf(serviceID, meter, meterType);
          if (!customer) throw new Refused("This meter number was not found.");
          return electricityReceipt(meterType, amount, customer);
        },
      });
    }),
  );

  app.post(
    "/api/v1/vtpass/pay-education",
    moneyRoute(ctx, async (request, reply, key) => {
      const form = new FormReader(request.body);
      const serviceID = form.choice("serviceID", EDUCATION_SERVICES);
      const quantity = form.integer("quantity", 1, 10) ?? 1;
      const phone = form.text("phone", { ...RECIPIENT, required: true });
      // The amount sent must cover the whole quantity: 4 PINs at 1000 each need 4000.
      const plan = pricedPlan(form, serviceID, quantity);
      if (form.failed || !serviceID || !phone || !plan) return invalid(reply, form);
      return buy(request.user, key, request.routeOptions.url ?? request.url, {
        serviceID,
        naira: Number(plan.variation_amount) * quantity,
        recipient: phone,
        description: `${serviceOf(serviceID)?.ServiceName} x${quantity}`,
        // Receives the quantity, unlike the other receipts, since one purchase can cover several
        // PINs.
        deliver: () => educationReceipt(serviceID, quantity),
      });
    }),
  );

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.route({
    ...customerCheck,
    handler: async (request) => {
      const { serviceID, billersCode, type } = request.body;
      // `customerOf` takes `undefined` for no type, so a null from `noneOf` is turned into that.
      // The pay routes use the same lookup.
      const customer = customerOf(serviceID, billersCode, (type && noneOf(type)) ?? undefined);
      // An unknown customer is an answer, not a form error, so it goes out with status 200 and a
      // refusal in the body.
      if (!customer) return refused("We could not find a customer with this number.");
      return ok(customer);
    },
  });

  api.route({
    ...serviceVariations,
    handler: async (request, reply) => {
      const service = serviceOf(request.body.serviceID);
      if (!service)
        return reply.code(422).send(fieldRefused("serviceID", "The selected service is invalid."));
      return ok(service);
    },
  });
}
