// The sandbox writes its own texts in English; this puts them in the language the client asks for
// (Accept-Language) as a reply leaves. Data in replies (names, descriptions, tickets) stays as stored.

export const REPLY_LANGUAGES = ["en", "fr", "de"] as const;
/**
 * The union is derived from the list above, so adding a code there widens this type and `Foreign`
 * with it. The compiler then asks for the new language in each `Forms` entry and each `Template`,
 * but not in the wording of the too-many-attempts text in `translated`, which chooses between two
 * languages by hand.
 */
export type ReplyLanguage = (typeof REPLY_LANGUAGES)[number];
/**
 * English is left out because the English text is itself the key or the pattern that the tables
 * are searched by; it has no entry of its own.
 */
type Foreign = Exclude<ReplyLanguage, "en">;
/**
 * Both languages are required, so an entry with only one of them does not compile and the look-ups
 * need no fallback between languages.
 */
type Forms = Readonly<Record<Foreign, string>>;

/** A range's q-value; a malformed one rules the range out. */
function quality(value: string | undefined): number {
  // A range without a q parameter has full weight, as HTTP defines it: in "fr, de;q=0.9" French
  // counts as 1.
  if (value === undefined) return 1;
  // Accepts 0 to 1 with at most three decimals: "0.85" gives 0.85 and "1.000" gives 1, while
  // "1.5", "0.1234" and an empty value give 0. The caller drops ranges of weight 0, so a malformed
  // weight and an explicit "q=0" end the same way.
  return /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value) ? Number(value) : 0;
}

/** The first supported language of an Accept-Language header by q-value; English when none is. */
export function replyLanguage(header: string | string[] | undefined): ReplyLanguage {
  // Several headers are joined with commas, which is how HTTP combines them, and then read as one
  // list. A missing header becomes one range with an empty name; it matches no language, so the
  // English fallback at the end applies.
  const ranges = (Array.isArray(header) ? header.join(",") : (header ?? ""))
    .split(",")
    .map((part, index) => {
      // Lower-casing comes before the split, so "FR" and "Q=0.5" are read like "fr" and "q=0.5".
      // The part "fr-CH;q=0.8" gives the range "fr-ch" and the parameters ["q=0.8"]; the defaults
      // cover an empty part.
      const [range = "", ...params] = part.trim().toLowerCase().split(";");
      // Parameters are trimmed before the test, so "de; q=0.7" is recognised too. Without a q
      // parameter this is undefined, which `quality` takes as 1.
      const weight = params.map((param) => param.trim()).find((param) => param.startsWith("q="));
      // Just the part before the first dash is kept, so "fr-ch" and "fr-ca" both ask for French.
      // `index` remembers the place in the header and breaks ties between equal weights in the
      // sort below.
      return { primary: range.trim().split("-")[0] ?? "", q: quality(weight?.slice(2)), index };
    })
    .filter((range) => range.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  // The ranges are now in order of preference. For "de;q=0.5, fr-CH, en;q=0.5" the order is fr
  // (1), de (0.5), en (0.5), and French is chosen; for "fr;q=0, de" French was filtered out and
  // German is chosen.
  for (const { primary } of ranges) {
    // A wildcard settles on English as soon as it is reached, without looking at ranges of lower
    // weight: "*, fr;q=0.5" gives English, but "fr, *;q=0.5" gives French.
    if (primary === "*") return "en";
    // An unsupported language is passed over rather than ending the search, so "es, de;q=0.7"
    // gives German.
    const language = REPLY_LANGUAGES.find((supported) => supported === primary);
    if (language) return language;
  }
  return "en";
}

/** Form fields as the English texts name them (the field name with blanks for underscores). */
const LABELS: Readonly<Record<string, Forms>> = {
  "acc name": { fr: "titulaire du compte", de: "Kontoinhaber" },
  "acc number": { fr: "numéro de compte", de: "Kontonummer" },
  "account number": { fr: "numéro de compte", de: "Kontonummer" },
  amount: { fr: "montant", de: "Betrag" },
  attempt: { fr: "tentative", de: "Versuch" },
  "bank name": { fr: "banque", de: "Bank" },
  billersCode: { fr: "numéro de client", de: "Kundennummer" },
  body: { fr: "texte", de: "Text" },
  category: { fr: "catégorie", de: "Kategorie" },
  code: { fr: "code", de: "Code" },
  comment: { fr: "commentaire", de: "Kommentar" },
  dialCode: { fr: "indicatif", de: "Vorwahl" },
  "dial code": { fr: "indicatif", de: "Vorwahl" },
  email: { fr: "e-mail", de: "E-Mail" },
  "id token": { fr: "jeton de connexion", de: "Anmeldetoken" },
  image: { fr: "image", de: "Bild" },
  location: { fr: "lieu", de: "Ort" },
  message: { fr: "message", de: "Nachricht" },
  name: { fr: "nom", de: "Name" },
  password: { fr: "mot de passe", de: "Passwort" },
  "password confirmation": { fr: "confirmation du mot de passe", de: "Passwortbestätigung" },
  phone: { fr: "téléphone", de: "Telefonnummer" },
  "phone number": { fr: "numéro de téléphone", de: "Telefonnummer" },
  plan: { fr: "forfait", de: "Tarif" },
  priority: { fr: "priorité", de: "Priorität" },
  quantity: { fr: "quantité", de: "Anzahl" },
  "reset code": { fr: "code de réinitialisation", de: "Rücksetzcode" },
  service: { fr: "service", de: "Dienst" },
  serviceID: { fr: "service", de: "Dienst" },
  status: { fr: "statut", de: "Status" },
  subscriptionType: { fr: "type d'abonnement", de: "Abonnementart" },
  "ticket id": { fr: "numéro de ticket", de: "Ticketnummer" },
  title: { fr: "titre", de: "Titel" },
  type: { fr: "type", de: "Typ" },
  username: { fr: "nom d'utilisateur", de: "Benutzername" },
  value: { fr: "valeur", de: "Wert" },
  variationCode: { fr: "forfait", de: "Tarif" },
  "verification code": { fr: "code de vérification", de: "Bestätigungscode" },
};

/** The sandbox's fixed texts. */
const PHRASES: Readonly<Record<string, Forms>> = {
  "Invalid login details": { fr: "Identifiants de connexion incorrects", de: "Ungültige Anmeldedaten" },
  "Login successful": { fr: "Connexion réussie", de: "Anmeldung erfolgreich" },
  "Authentication successful": { fr: "Authentification réussie", de: "Authentifizierung erfolgreich" },
  "Account successfully registered": { fr: "Compte créé avec succès", de: "Konto erfolgreich registriert" },
  "Verification code sent": { fr: "Code de vérification envoyé", de: "Bestätigungscode gesendet" },
  "If an account uses this address, a code is on its way.": {
    fr: "Si un compte utilise cette adresse, un code est en route.",
    de: "Falls ein Konto diese Adresse verwendet, ist ein Code unterwegs.",
  },
  "Signed out": { fr: "Déconnecté", de: "Abgemeldet" },
  "Signed out of all devices": { fr: "Déconnecté de tous les appareils", de: "Auf allen Geräten abgemeldet" },
  "The service cannot be reached. Please try again.": {
    fr: "Le service est injoignable. Veuillez réessayer.",
    de: "Der Dienst ist nicht erreichbar. Bitte versuchen Sie es erneut.",
  },
  "Your password has been reset.": {
    fr: "Votre mot de passe a été réinitialisé.",
    de: "Ihr Passwort wurde zurückgesetzt.",
  },
  "Phone number verified": { fr: "Numéro de téléphone vérifié", de: "Telefonnummer bestätigt" },
  "Your account has been deleted.": { fr: "Votre compte a été supprimé.", de: "Ihr Konto wurde gelöscht." },
  "The password is incorrect.": {
    fr: "Le mot de passe est incorrect.",
    de: "Das Passwort ist nicht korrekt.",
  },
  "This is not the e-mail address of your account.": {
    fr: "Ce n'est pas l'adresse e-mail de votre compte.",
    de: "Das ist nicht die E-Mail-Adresse Ihres Kontos.",
  },
  "Your sign-in could not be confirmed. Please sign in again.": {
    fr: "Votre connexion n'a pas pu être confirmée. Veuillez vous reconnecter.",
    de: "Ihre Anmeldung konnte nicht bestätigt werden. Bitte melden Sie sich erneut an.",
  },
  "The sign-in service cannot be reached. Please try again.": {
    fr: "Le service de connexion est injoignable. Veuillez réessayer.",
    de: "Der Anmeldedienst ist nicht erreichbar. Bitte versuchen Sie es erneut.",
  },
  "This sign-in does not belong to that e-mail address.": {
    fr: "Cette connexion ne correspond pas à cette adresse e-mail.",
    de: "Diese Anmeldung gehört nicht zu dieser E-Mail-Adresse.",
  },
  "This sign-in does not belong to that phone number.": {
    fr: "Cette connexion ne correspond pas à ce numéro de téléphone.",
    de: "Diese Anmeldung gehört nicht zu dieser Telefonnummer.",
  },
  "This e-mail address is not verified by your sign-in provider. Sign in with your password.": {
    fr: "Cette adresse e-mail n'est pas vérifiée par votre fournisseur de connexion. Connectez-vous avec votre mot de passe.",
    de: "Diese E-Mail-Adresse ist bei Ihrem Anmeldeanbieter nicht bestätigt. Melden Sie sich mit Ihrem Passwort an.",
  },
  "An e-mail address is needed to create an account.": {
    fr: "Une adresse e-mail est nécessaire pour créer un compte.",
    de: "Zum Anlegen eines Kontos wird eine E-Mail-Adresse benötigt.",
  },
  "This phone number was not the one verified.": {
    fr: "Ce numéro de téléphone n'est pas celui qui a été vérifié.",
    de: "Diese Telefonnummer ist nicht die bestätigte.",
  },
  "The email has already been taken.": {
    fr: "Cette adresse e-mail est déjà utilisée.",
    de: "Diese E-Mail-Adresse wird bereits verwendet.",
  },
  "The username has already been taken.": {
    fr: "Ce nom d'utilisateur est déjà pris.",
    de: "Dieser Benutzername ist bereits vergeben.",
  },
  "The email or username has already been taken.": {
    fr: "Cette adresse e-mail ou ce nom d'utilisateur est déjà utilisé.",
    de: "Diese E-Mail-Adresse oder dieser Benutzername wird bereits verwendet.",
  },
  "The verification code is invalid or has expired.": {
    fr: "Le code de vérification est invalide ou a expiré.",
    de: "Der Bestätigungscode ist ungültig oder abgelaufen.",
  },
  "The password confirmation does not match.": {
    fr: "La confirmation du mot de passe ne correspond pas.",
    de: "Die Passwortbestätigung stimmt nicht überein.",
  },
  "This code was tried too often and no longer works. Ask for a new code.": {
    fr: "Ce code a été essayé trop souvent et ne fonctionne plus. Demandez un nouveau code.",
    de: "Dieser Code wurde zu oft versucht und gilt nicht mehr. Fordern Sie einen neuen Code an.",
  },
  "This password reset code is invalid or has expired.": {
    fr: "Ce code de réinitialisation du mot de passe est invalide ou a expiré.",
    de: "Dieser Code zum Zurücksetzen des Passworts ist ungültig oder abgelaufen.",
  },
  "The email address cannot be changed.": {
    fr: "L'adresse e-mail ne peut pas être modifiée.",
    de: "Die E-Mail-Adresse kann nicht geändert werden.",
  },
  "The username may only contain letters, numbers, dots, dashes and underscores.": {
    fr: "Le nom d'utilisateur ne peut contenir que des lettres, des chiffres, des points, des tirets et des tirets bas.",
    de: "Der Benutzername darf nur Buchstaben, Ziffern, Punkte, Bindestriche und Unterstriche enthalten.",
  },
  "The code must be 3 to 12 letters and digits.": {
    fr: "Le code doit comporter de 3 à 12 lettres et chiffres.",
    de: "Der Code muss aus 3 bis 12 Buchstaben und Ziffern bestehen.",
  },
  "The subscription type must be Change or Renew.": {
    fr: "Le type d'abonnement doit être Change ou Renew.",
    de: "Die Abonnementart muss Change oder Renew sein.",
  },
  "The given data was invalid.": {
    fr: "Les données fournies ne sont pas valides.",
    de: "Die übermittelten Daten sind ungültig.",
  },
  "Profile updated": { fr: "Profil mis à jour", de: "Profil aktualisiert" },
  "Bank details updated": { fr: "Coordonnées bancaires mises à jour", de: "Bankverbindung aktualisiert" },
  "Profile photo updated": { fr: "Photo de profil mise à jour", de: "Profilfoto aktualisiert" },
  "The image may not be greater than 2 MB.": {
    fr: "L'image ne doit pas dépasser 2 Mo.",
    de: "Das Bild darf nicht größer als 2 MB sein.",
  },
  "The upload could not be read.": {
    fr: "Le fichier envoyé n'a pas pu être lu.",
    de: "Die hochgeladene Datei konnte nicht gelesen werden.",
  },
  "The image must be a PNG, JPEG, GIF or WebP file.": {
    fr: "L'image doit être un fichier PNG, JPEG, GIF ou WebP.",
    de: "Das Bild muss eine PNG-, JPEG-, GIF- oder WebP-Datei sein.",
  },
  "This code has already been used.": {
    fr: "Ce code a déjà été utilisé.",
    de: "Dieser Code wurde bereits verwendet.",
  },
  "This code is not valid.": { fr: "Ce code n'est pas valide.", de: "Dieser Code ist ungültig." },
  "You already redeemed this code.": {
    fr: "Vous avez déjà utilisé ce code.",
    de: "Sie haben diesen Code bereits eingelöst.",
  },
  "Verdino credited": { fr: "Verdino crédités", de: "Verdino gutgeschrieben" },
  "Please add your bank details before withdrawing.": {
    fr: "Veuillez ajouter vos coordonnées bancaires avant de retirer.",
    de: "Bitte hinterlegen Sie Ihre Bankverbindung, bevor Sie eine Auszahlung anfordern.",
  },
  "Your bank account could not be confirmed. Please check your bank details and save them again.": {
    fr: "Votre compte bancaire n'a pas pu être confirmé. Veuillez vérifier vos coordonnées bancaires et les enregistrer à nouveau.",
    de: "Ihr Bankkonto konnte nicht bestätigt werden. Bitte prüfen Sie Ihre Bankverbindung und speichern Sie sie erneut.",
  },
  "Insufficient balance": { fr: "Solde insuffisant", de: "Unzureichendes Guthaben" },
  "Withdrawal request submitted": { fr: "Demande de retrait envoyée", de: "Auszahlungsantrag eingereicht" },
  // As the client's own check words it.
  "Insufficient verdino balance": { fr: "Solde Verdino insuffisant", de: "Unzureichendes Verdino-Guthaben" },
  "This payment was stopped before it reached us. Nothing was taken.": {
    fr: "Ce paiement a été arrêté avant de nous parvenir. Rien n'a été prélevé.",
    de: "Diese Zahlung wurde gestoppt, bevor sie uns erreichte. Es wurde nichts abgebucht.",
  },
  "Transaction successful": { fr: "Transaction réussie", de: "Transaktion erfolgreich" },
  "This smart card number was not found.": {
    fr: "Ce numéro de carte à puce est introuvable.",
    de: "Diese Smartcard-Nummer wurde nicht gefunden.",
  },
  "This meter number was not found.": {
    fr: "Ce numéro de compteur est introuvable.",
    de: "Diese Zählernummer wurde nicht gefunden.",
  },
  "We could not find a customer with this number.": {
    fr: "Nous n'avons trouvé aucun client avec ce numéro.",
    de: "Wir konnten keinen Kunden mit dieser Nummer finden.",
  },
  "Ticket not found": { fr: "Ticket introuvable", de: "Ticket nicht gefunden" },
  "Ticket opened": { fr: "Ticket ouvert", de: "Ticket eröffnet" },
  "This ticket is closed.": { fr: "Ce ticket est fermé.", de: "Dieses Ticket ist geschlossen." },
  "Comment added": { fr: "Commentaire ajouté", de: "Kommentar hinzugefügt" },
  "Unauthenticated.": { fr: "Non authentifié.", de: "Nicht angemeldet." },
  "This action is unauthorized.": {
    fr: "Cette action n'est pas autorisée.",
    de: "Diese Aktion ist nicht erlaubt.",
  },
  "Invalid API key": { fr: "Clé d'API non valide", de: "Ungültiger API-Schlüssel" },
  "Something went wrong on our side.": {
    fr: "Un problème est survenu de notre côté.",
    de: "Bei uns ist ein Fehler aufgetreten.",
  },
  "Not found": { fr: "Introuvable", de: "Nicht gefunden" },
};

/**
 * Arguments are positional: the translated label first, then the remaining capture groups of the
 * pattern in their order. Figures arrive as the text that was matched, so they are inserted
 * without number formatting.
 */
type Render = (...parts: string[]) => string;
/**
 * One English sentence pattern with its renderers. The property names `fr` and `de` must equal the
 * language codes, because `translated` picks the renderer with `template[language]`.
 */
interface Template {
  /**
   * Group 1 must capture the field label, and later groups must follow the order of the renderers'
   * parameters. The patterns are anchored at both ends, so a longer text that merely contains such
   * a sentence is not rewritten.
   */
  en: RegExp;
  fr: Render;
  de: Render;
}

/** Texts made from a field label (the first part, translated before rendering) and figures. */
const LABELLED: readonly Template[] = [
  {
    en: /^The (.+) field is required\.$/,
    // The label stands after "Le champ", so the sentence agrees with "champ" and not with the
    // label; a label of either gender fits without its own article.
    fr: (l) => `Le champ ${l} est obligatoire.`,
    // "Das Feld" does the same in German: the article and verb belong to "Feld", and the quoted
    // label can stay uninflected.
    de: (l) => `Das Feld „${l}“ ist erforderlich.`,
  },
  {
    en: /^The (.+) must be text\.$/,
    fr: (l) => `Le champ ${l} doit être du texte.`,
    de: (l) => `Das Feld „${l}“ muss Text enthalten.`,
  },
  {
    en: /^The (.+) must be at least (\d+) characters\.$/,
    // "The password must be at least 8 characters." arrives here as the label "mot de passe" and n
    // = "8". The later "at least" pattern for amounts cannot take this text, since it allows only
    // digits and dots before the final full stop.
    fr: (l, n) => `Le champ ${l} doit contenir au moins ${n} caractères.`,
    de: (l, n) => `Das Feld „${l}“ muss mindestens ${n} Zeichen lang sein.`,
  },
  {
    en: /^The (.+) may not be longer than (\d+) characters\.$/,
    fr: (l, n) => `Le champ ${l} ne doit pas dépasser ${n} caractères.`,
    de: (l, n) => `Das Feld „${l}“ darf höchstens ${n} Zeichen lang sein.`,
  },
  {
    en: /^The (.+) format is invalid\.$/,
    fr: (l) => `Le format du champ ${l} n'est pas valide.`,
    de: (l) => `Das Format des Feldes „${l}“ ist ungültig.`,
  },
  {
    en: /^The (.+) must be a valid email address\.$/,
    fr: (l) => `Le champ ${l} doit contenir une adresse e-mail valide.`,
    de: (l) => `Das Feld „${l}“ muss eine gültige E-Mail-Adresse enthalten.`,
  },
  {
    en: /^The (.+) must be a whole number\.$/,
    fr: (l) => `Le champ ${l} doit être un nombre entier.`,
    de: (l) => `Das Feld „${l}“ muss eine ganze Zahl sein.`,
  },
  {
    en: /^The (.+) must be a number\.$/,
    fr: (l) => `Le champ ${l} doit être un nombre.`,
    de: (l) => `Das Feld „${l}“ muss eine Zahl sein.`,
  },
  {
    en: /^The (.+) must be between (\d+) and (\d+)\.$/,
    // Both bounds come from the text, so a changed limit needs no change here: "The attempt must
    // be between 1 and 1000." gives "Le champ tentative doit être compris entre 1 et 1000."
    fr: (l, min, max) => `Le champ ${l} doit être compris entre ${min} et ${max}.`,
    de: (l, min, max) => `Das Feld „${l}“ muss zwischen ${min} und ${max} liegen.`,
  },
  {
    en: /^The (.+) must be more than 0 and at most ([\d.]+)\.$/,
    // The lower bound 0 is part of the fixed wording on both sides; just the maximum is captured
    // and passed on.
    fr: (l, max) => `Le champ ${l} doit être supérieur à 0 et ne pas dépasser ${max}.`,
    de: (l, max) => `Das Feld „${l}“ muss größer als 0 und höchstens ${max} sein.`,
  },
  {
    en: /^The (.+) must be at least ([\d.]+)\.$/,
    // The group may contain dots, yet the pattern still needs one for the end of the sentence, so
    // the last dot is left out of the figure: "at least 99.5." gives min = "99.5" and "at least
    // 100." gives "100".
    fr: (l, min) => `Le champ ${l} doit être d'au moins ${min}.`,
    de: (l, min) => `Das Feld „${l}“ muss mindestens ${min} betragen.`,
  },
  {
    en: /^The (.+) must be (\d+) to (\d+) digits\.$/,
    fr: (l, min, max) => `Le champ ${l} doit comporter de ${min} à ${max} chiffres.`,
    de: (l, min, max) => `Das Feld „${l}“ muss ${min} bis ${max} Ziffern enthalten.`,
  },
  {
    en: /^The (.+) must be the plan's price, ([\d.]+)\.$/,
    // The price keeps the decimal point of the English text in both languages, as "99.5" is passed
    // through as text.
    fr: (l, price) => `Le champ ${l} doit correspondre au prix du forfait, ${price}.`,
    de: (l, price) => `Das Feld „${l}“ muss dem Preis des Tarifs entsprechen: ${price}.`,
  },
  {
    en: /^The selected (.+) is invalid\.$/,
    // The word "selected" lies outside the group, so "The selected plan is invalid." looks up the
    // label "plan" and renders it as "forfait".
    fr: (l) => `La valeur choisie pour le champ ${l} n'est pas valide.`,
    de: (l) => `Die Auswahl im Feld „${l}“ ist ungültig.`,
  },
];

/**
 * Holds two kinds of key: whole waits ("a second", "a minute"), used as they are, and plural units
 * ("seconds", "minutes"), put after a count. The keys must cover the alternatives that `TOO_MANY`
 * accepts.
 */
const WAITS: Readonly<Record<string, Forms>> = {
  "a second": { fr: "une seconde", de: "eine Sekunde" },
  seconds: { fr: "secondes", de: "Sekunden" },
  "a minute": { fr: "une minute", de: "eine Minute" },
  minutes: { fr: "minutes", de: "Minuten" },
};

/**
 * Group 1 is the whole wait; groups 2 and 3 are its count and unit, and stay undefined for "a
 * second" and "a minute". `waitText` tells the two forms apart by that.
 */
const TOO_MANY =
  /^Too many attempts\. Please wait (a second|a minute|(\d+) (seconds|minutes)) and try again\.$/;

function waitText(match: RegExpExecArray, language: Foreign): string {
  // Skips the full match. A successful match always sets `whole`, so its default serves only the
  // type.
  const [, whole = "", count, unit] = match;
  // "30 seconds" has count "30" and unit "seconds" and gives "30 secondes"; "a minute" has neither
  // and is looked up whole, giving "une minute". The count is text, so "0" also passes the test.
  // The unit look-up has no fallback, so a unit added to `TOO_MANY` needs its entry in `WAITS` as
  // well.
  return count && unit ? `${count} ${WAITS[unit]?.[language]}` : (WAITS[whole]?.[language] ?? whole);
}

/** The text in `language`; texts the sandbox did not write itself stay as they are. */
export function translated(text: string, language: ReplyLanguage): string {
  // The texts are written in English, so there is nothing to look up.
  if (language === "en") return text;
  // The match is exact, down to case and the final full stop. A phrase reworded where a reply is
  // made must be reworded as a key here too, or it goes out in English.
  const phrase = PHRASES[text];
  if (phrase) return phrase[language];
  const tooMany = TOO_MANY.exec(text);
  // This text has a variable wait but no field label, so it fits neither the fixed phrases nor the
  // labelled templates and is rendered by hand. Whatever is not French gets the German wording,
  // which holds as long as `Foreign` has just these two members.
  if (tooMany) {
    const wait = waitText(tooMany, language);
    return language === "fr"
      ? `Trop de tentatives. Veuillez patienter ${wait} puis réessayer.`
      : `Zu viele Versuche. Bitte warten Sie ${wait} und versuchen Sie es dann erneut.`;
  }
  // The first template that matches wins, so a new pattern that overlaps an existing one must be
  // placed with the order in mind.
  for (const template of LABELLED) {
    const match = template.en.exec(text);
    const label = match?.[1];
    // The check on `label` also narrows its type for the look-up below; a pattern without a first
    // group would be skipped here.
    if (!match || label === undefined) continue;
    // `slice(2)` drops the full match and the raw label, leaving the figures. For "The amount must
    // be at least 100." in German this calls the renderer with "Betrag" and "100". A label missing
    // from `LABELS` is inserted in its English form, so the sentence is still translated around
    // it.
    return template[language](LABELS[label]?.[language] ?? label, ...match.slice(2));
  }
  // Reached by text that fits no table, such as a message made elsewhere; it is passed on
  // unchanged instead of failing the reply.
  return text;
}

/**
 * Translates the strings of a list into a new array and leaves the given one as it was. A value
 * that is no list, and items that are no strings, come back untouched.
 */
function translatedList(value: unknown, language: ReplyLanguage): unknown {
  if (!Array.isArray(value)) return value;
  return value.map((item: unknown) => (typeof item === "string" ? translated(item, language) : item));
}

/** The reply body with its texts (`message`, `error`, each text under `errors` and `password`) in `language`. */
export function translatedReply(payload: unknown, language: ReplyLanguage): unknown {
  // Texts are looked for only in an object with named fields. The null test is needed because
  // `typeof null` is "object", and a list is returned as it is, even if its items have messages.
  // In these cases the caller gets the same object back, not a copy.
  if (language === "en" || typeof payload !== "object" || payload === null || Array.isArray(payload)) {
    return payload;
  }
  // The copy is shallow: replacing top-level fields below does not alter the handler's object, but
  // nested values such as `data` are still shared with it and must not be changed in place.
  const reply: Record<string, unknown> = { ...payload };
  // A field that is absent or holds something other than text is skipped, so no `message` or
  // `error` is added to a reply that had none.
  for (const key of ["message", "error"]) {
    const text = reply[key];
    if (typeof text === "string") reply[key] = translated(text, language);
  }
  // Only a list is treated as validation texts; a `password` that is a plain string is left alone.
  if (Array.isArray(reply.password)) reply.password = translatedList(reply.password, language);
  const errors = reply.errors;
  // `errors` is expected as an object from field name to a list of texts. Null, a list or a plain
  // value stays as it was.
  if (typeof errors === "object" && errors !== null && !Array.isArray(errors)) {
    // Builds a new object, since the one in `errors` is still shared with the original payload.
    // Field names stay as keys and just their texts change: { amount: ["The amount must be a
    // number."] } becomes, in French, { amount: ["Le champ montant doit être un nombre."] }.
    reply.errors = Object.fromEntries(
      Object.entries(errors).map(([field, texts]) => [field, translatedList(texts, language)]),
    );
  }
  return reply;
}
