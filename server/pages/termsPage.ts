// The built-in terms of use, in the app's four languages, with the operator's contact address.
// The local server serves them at /terms (the language from `?lang=`, else the browser's) and
// /terms/LANG.html; the web build carries the same files (scripts/write-terms.ts).
import { escapeHtml } from '../http';

/**
 * Keeps the wording as plain text for each language and turns it into HTML only when a page is
 * asked for. A caller settles the language with `pickTermsLanguage`, or already knows it from the
 * path, and hands it to `termsPage`, which returns a title and a body fragment for the caller to
 * place in a document. The language list is the single source for the type, the check of a
 * requested language and the links, whose order it also sets.
 */
export const termsLanguages = ['fr', 'en', 'es', 'it'] as const;
/**
 * Derived from the list, so a language added there makes `texts` fail to compile until it has its
 * wording. Without `as const` above, this would widen to `string` and that check would be lost.
 */
export type TermsLanguage = (typeof termsLanguages)[number];

/**
 * Plain text throughout: `termsPage` escapes these strings, so markup written in a paragraph would
 * show as characters.
 */
interface TermsText {
  title: string;
  paragraphs: string[];
  /**
   * A function, so that each language decides where the address stands in its sentence.
   * `termsPage` calls it with a placeholder rather than the address, so it must insert its
   * argument unchanged and exactly once.
   */
  contact: (address: string) => string;
  noContact: string;
}

/**
 * The paragraphs make the same points in the same order in each language: purpose, forbidden
 * content, abuse, reporting, account deletion. A change to one needs the same change in the
 * others.
 */
const texts: Record<TermsLanguage, TermsText> = {
  fr: {
    title: "Conditions d'utilisation de Zelvo",
    paragraphs: [
      'Zelvo sert à découvrir et partager des lieux naturels et culturels. En créant un compte, vous acceptez ces conditions.',
      "Vous êtes responsable de ce que vous publiez : textes, commentaires, notes et photos. Sont interdits les contenus illégaux, haineux, harcelants, violents, sexuels ou pornographiques, le spam, l'usurpation d'identité et la publication d'informations privées d'autrui.",
      'Tout comportement abusif envers les autres utilisateurs est interdit. Il n’y a aucune tolérance pour les contenus répréhensibles ni pour les utilisateurs abusifs.',
      'Chacun peut signaler une publication, un commentaire ou une photo, et bloquer un utilisateur. Les signalements sont examinés dans les 24 heures ; un contenu contraire à ces conditions est retiré et son auteur peut être exclu.',
      'Vous pouvez supprimer votre compte à tout moment depuis les réglages de l’application : vos publications, commentaires, mentions « j’aime », notes et photos sont alors supprimés.',
    ],
    contact: (address) => `Contact de l’exploitant : ${address}`,
    noContact: 'Contact de l’exploitant : voir les informations de la boutique d’applications.',
  },
  en: {
    title: 'Zelvo terms of use',
    paragraphs: [
      'Zelvo is for discovering and sharing natural and cultural places. By creating an account you accept these terms.',
      'You are responsible for what you publish: texts, comments, ratings and pictures. Illegal, hateful, harassing, violent, sexual or pornographic content, spam, impersonation and publishing other people’s private information are forbidden.',
      'Abusive behaviour towards other users is forbidden. There is no tolerance for objectionable content or abusive users.',
      'Anyone can report a post, a comment or a picture, and block a user. Reports are reviewed within 24 hours; content that breaks these terms is removed and its author may be banned.',
      'You can delete your account at any time from the app’s settings: your posts, comments, likes, ratings and pictures are then deleted.',
    ],
    contact: (address) => `Operator contact: ${address}`,
    noContact: 'Operator contact: see the app store listing.',
  },
  es: {
    title: 'Condiciones de uso de Zelvo',
    paragraphs: [
      'Zelvo sirve para descubrir y compartir lugares naturales y culturales. Al crear una cuenta, acepta estas condiciones.',
      'Usted es responsable de lo que publica: textos, comentarios, valoraciones y fotos. Están prohibidos los contenidos ilegales, de odio, de acoso, violentos, sexuales o pornográficos, el spam, la suplantación de identidad y la publicación de información privada de otras personas.',
      'Está prohibido cualquier comportamiento abusivo hacia otros usuarios. No hay tolerancia para los contenidos inaceptables ni para los usuarios abusivos.',
      'Cualquiera puede denunciar una publicación, un comentario o una foto, y bloquear a un usuario. Las denuncias se revisan en 24 horas; el contenido contrario a estas condiciones se retira y su autor puede ser expulsado.',
      'Puede eliminar su cuenta en cualquier momento desde los ajustes de la aplicación: se eliminan entonces sus publicaciones, comentarios, «me gusta», valoraciones y fotos.',
    ],
    contact: (address) => `Contacto del operador: ${address}`,
    noContact: 'Contacto del operador: consulte la ficha de la tienda de aplicaciones.',
  },
  it: {
    title: 'Condizioni d’uso di Zelvo',
    paragraphs: [
      'Zelvo serve a scoprire e condividere luoghi naturali e culturali. Creando un account accetti queste condizioni.',
      'Sei responsabile di ciò che pubblichi: testi, commenti, valutazioni e foto. Sono vietati i contenuti illegali, d’odio, molesti, violenti, sessuali o pornografici, lo spam, il furto d’identità e la pubblicazione di informazioni private altrui.',
      'È vietato ogni comportamento offensivo verso gli altri utenti. Non c’è alcuna tolleranza per i contenuti inaccettabili né per gli utenti offensivi.',
      'Chiunque può segnalare un post, un commento o una foto, e bloccare un utente. Le segnalazioni sono esaminate entro 24 ore; i contenuti contrari a queste condizioni vengono rimossi e il loro autore può essere escluso.',
      'Puoi eliminare il tuo account in qualsiasi momento dalle impostazioni dell’app: i tuoi post, commenti, «mi piace», valutazioni e foto vengono allora eliminati.',
    ],
    contact: (address) => `Contatto del gestore: ${address}`,
    noContact: 'Contatto del gestore: vedi la scheda dello store.',
  },
};

/** The language asked for (`lang`), else the first of the browser's that the terms have, else French. */
export function pickTermsLanguage(lang: string | null, acceptLanguage: string | undefined): TermsLanguage {
  // `lang` goes first, so it wins when the terms have it, and an unknown one merely lets the
  // search go on to the header. The header's tags are tried in the order written; their `q`
  // weights are cut off, not compared. With no `lang`, `es-ES,es;q=0.9` gives an empty tag,
  // `es-ES` and `es`.
  const wanted = [lang ?? '', ...(acceptLanguage ?? '').split(',').map((part) => part.split(';')[0])];
  for (const tag of wanted) {
    // Trimmed before the cut, because a header such as `de, en-GB` leaves a leading space: `
    // en-GB` becomes `en`, where cutting first would keep only a space and an `e`.
    const code = tag.trim().slice(0, 2).toLowerCase();
    // The list is widened to strings because `includes` on the narrow type would not accept an
    // arbitrary code; a match is what makes the second cast hold.
    if ((termsLanguages as readonly string[]).includes(code)) return code as TermsLanguage;
  }
  // Reached with no header at all, or with one like `de` that names no language of the terms.
  return 'fr';
}

/** The whole page, with links to the other languages. */
export function termsPage(
  language: TermsLanguage,
  contact: string | undefined,
): { title: string; body: string } {
  const text = texts[language];
  // The current language is bold instead of a link. The others point to the `/terms/LANG.html`
  // form, which works both on the server and as plain files, where a `?lang=` query would choose
  // nothing.
  const links = termsLanguages
    .map((code) =>
      code === language ? `<strong>${code}</strong>` : `<a href="/terms/${code}.html">${code}</a>`,
    )
    .join(' · ');
  // The sentence is escaped with a NUL character standing in for the address, and the link is put
  // in afterwards. Escaping the finished sentence would turn the link's own tags into visible
  // text. The address is therefore escaped by itself, for the `href` and for the label. This
  // relies on `escapeHtml` letting the NUL through.
  const contactLine =
    contact === undefined
      ? escapeHtml(text.noContact)
      : escapeHtml(text.contact('\u0000')).replace(
          '\u0000',
          `<a href="mailto:${escapeHtml(contact)}">${escapeHtml(contact)}</a>`,
        );
  // Only the paragraphs are escaped here: `links` and `contactLine` are already HTML, and escaping
  // them again would show their tags.
  const body =
    `<p>${links}</p>` +
    text.paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('') +
    `<p>${contactLine}</p>`;
  // The title is still plain text, unlike the body.
  return { title: text.title, body };
}
