// The terms the registration form points to: a plain page anyone may read, signed in or not. It lives
// under the API's address, where the app's service worker leaves navigations to the network.
import { terms } from "@verdino/contract";
import type { FastifyInstance } from "fastify";

/**
 * Taken from the contract, like the route itself, so code that needs the path does not spell it
 * out a second time.
 */
export const TERMS_PATH = terms.url;

/**
 * The template has no placeholders, so each request gets the same text, and its styles are inline,
 * so the page needs no second file. The wording states rules of the app, such as one credit per
 * machine code, a PIN for each spend and the loss of leftover coins on deletion; when such a rule
 * changes, this text has to change with it.
 */
const TERMS_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Verdino terms and conditions</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #fafafa; color: #1c1a1a; line-height: 1.5; }
  main { max-width: 640px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { font-size: 26px; color: #2e6b30; }
  h2 { font-size: 18px; margin-top: 28px; }
</style>
</head>
<body>
<main>
<h1>Terms and conditions</h1>
<p>These terms govern your use of the Verdino app and of your Verdino wallet. By signing up you accept them.</p>
<h2>Your account</h2>
<p>One account per person. Keep your password and your transaction PIN to yourself: anyone who has them can spend
your coins. Tell us at once through Support if you think someone else has used your account.</p>
<h2>Earning Verdino</h2>
<p>Coins are credited for trash dropped into a Trash Machine, once per machine code. A code that has been redeemed,
or one taken from someone else's drop, earns nothing.</p>
<h2>Spending and cashing out</h2>
<p>Coins can be spent on airtime, mobile data, TV subscriptions, electricity and exam PINs, or exchanged for cash
paid into a bank account in your name, at the rate the app shows before you confirm. Every spend asks for your
PIN; once confirmed, it cannot be undone.</p>
<h2>Closing your account</h2>
<p>You can delete your account in the app at any time. Coins left in the wallet are lost when the account is
deleted, so cash them out first.</p>
<h2>Your data</h2>
<p>We keep your name, contact details, bank details and the history of your wallet to run the service, and share
them only with the payment services that carry out what you ask for.</p>
</main>
</body>
</html>
`;

/**
 * Takes no sandbox context, since the page depends on neither the database nor the user.
 */
export async function termsRoutes(app: FastifyInstance): Promise<void> {
  app.route({
    ...terms,
    // The type is set by hand because Fastify sends a bare string as plain text, and a browser
    // would then show the markup instead of the page.
    handler: async (_request, reply) => reply.type("text/html; charset=utf-8").send(TERMS_PAGE),
  });
}
