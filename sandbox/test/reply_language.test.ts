/*
 * Checks that replies come in the language the Accept-Language header asks for. The first group
 * sends whole requests through an app built anew for each test, covering a login refusal,
 * validation errors and a refusal for a missing sign-in. The other two groups call the functions
 * for choosing a language and translating a text directly, so a failure there points at those
 * rules rather than at a route.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { replyLanguage, translated, translatedReply } from "../src/reply_language";
import { form, signUp, testApp, withKey } from "./helpers";

let app: FastifyInstance;

beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

const post = (url: string, fields: Record<string, string>, language?: string) => {
  const request = withKey(form(fields));
  const headers = language ? { ...request.headers, "accept-language": language } : request.headers;
  // headers has to come after the spread of request, because request carries its own headers and
  // the later key wins. The merged object still holds the original ones, so the form's headers
  // survive beside accept-language.
  return app.inject({ method: "POST", url: `/api/v1/${url}`, ...request, headers });
};

describe("replies in the language the client asks for", () => {
  it.each([
    ["en", "Invalid login details"],
    ["fr", "Identifiants de connexion incorrects"],
    ["de", "Ungültige Anmeldedaten"],
  ])("a wrong password is refused in %s", async (language, text) => {
    // The account has to exist, so that the refusal is about the password and not about an unknown
    // user.
    await signUp(app, "ada");
    const reply = await post("login", { email: "ada@example.com", password: "wrong-one" }, language);
    expect(reply.json()).toEqual({ success: false, message: text, error: text });
  });

  it.each([
    ["en", "The email must be a valid email address.", "The password confirmation field is required."],
    [
      "fr",
      "Le champ e-mail doit contenir une adresse e-mail valide.",
      "Le champ confirmation du mot de passe est obligatoire.",
    ],
    [
      "de",
      "Das Feld „E-Mail“ muss eine gültige E-Mail-Adresse enthalten.",
      "Das Feld „Passwortbestätigung“ ist erforderlich.",
    ],
  ])("validation messages name their field in %s", async (language, email, confirmation) => {
    // password_confirmation is left out on purpose, so two fields fail at once. The top-level
    // message is then the e-mail's error, while errors holds one list per field.
    const reply = await post(
      "reset/password",
      { email: "not-an-address", password: "secret12", reset_code: "Vd123456" },
      language,
    );
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toMatchObject({
      message: email,
      errors: { email: [email], password_confirmation: [confirmation] },
      password: [email],
    });
  });

  it("a refusal made before the route runs is translated too", async () => {
    // The key is sent but no bearer token, so the request is turned away as not signed in.
    const reply = await app.inject({
      method: "GET",
      url: "/api/v1/user/profile",
      headers: withKey({ headers: { "accept-language": "de" } }).headers,
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json().message).toBe("Nicht angemeldet.");
  });
});

describe("choice of language", () => {
  // The highest weight wins whatever the order: "fr;q=0.5, de;q=0.9" gives de. Unsupported
  // languages are passed over, a weight of 0 rules a language out, and a weight above 1 or not a
  // number drops its entry, so "de;q=2, fr;q=0.3" gives fr. When nothing fits, the answer is en.
  it.each([
    [undefined, "en"],
    ["", "en"],
    ["fr", "fr"],
    ["de-CH,de;q=0.9", "de"],
    ["FR-ca;q=1.0", "fr"],
    ["fr;q=0.5, de;q=0.9", "de"],
    ["es, it;q=0.9, fr;q=0.1", "fr"],
    ["es, pt", "en"],
    ["*, fr;q=0.5", "en"],
    ["de;q=0, fr", "fr"],
    ["de;q=2, fr;q=0.3", "fr"],
    ["de;q=abc, en;q=0.1", "en"],
  ])("Accept-Language %j gives %s", (header, language) => {
    expect(replyLanguage(header)).toBe(language);
  });
});

describe("translated texts", () => {
  // Values inside a text, such as 30 or 1200.00, must come through unchanged, and a text with no
  // translation is returned as it came.
  it.each([
    [
      "Too many attempts. Please wait 30 seconds and try again.",
      "de",
      "Zu viele Versuche. Bitte warten Sie 30 Sekunden und versuchen Sie es dann erneut.",
    ],
    [
      "Too many attempts. Please wait a minute and try again.",
      "fr",
      "Trop de tentatives. Veuillez patienter une minute puis réessayer.",
    ],
    [
      "The amount must be the plan's price, 1200.00.",
      "fr",
      "Le champ montant doit correspondre au prix du forfait, 1200.00.",
    ],
    ["A text the sandbox did not write", "de", "A text the sandbox did not write"],
  ] as const)("%j in %s", (text, language, expected) => {
    expect(translated(text, language)).toBe(expected);
  });

  it("leaves the data of a reply as it is", () => {
    // The same phrase stands in both places, so the result shows that only the outer message is
    // translated.
    const reply = { success: true, message: "Ticket opened", data: { message: "Ticket opened" } };
    expect(translatedReply(reply, "fr")).toEqual({
      success: true,
      message: "Ticket ouvert",
      data: { message: "Ticket opened" },
    });
  });
});
