/** Short per-locale templates for the generated devotionals. */
export const LOCALES = ['en_US', 'es_ES', 'fr_FR', 'pt_PT', 'pt_BR', 'it_IT'] as const;
/**
 * Indexing the array with number gives a union of its literal codes. This depends on the as const
 * above; without it the type would widen to string and TEXTS would no longer be checked for
 * missing locales.
 */
export type Locale = (typeof LOCALES)[number];

/**
 * One language's full set of strings. No field is optional, so a locale written out in full fails
 * to compile when one is missing; ptBR gets its gaps filled by a spread instead.
 */
export interface LocaleTexts {
  studentAuthor: string;
  expandedAuthor: string;
  /**
   * As a function, it lets each language place the reference and its punctuation. The reference is
   * inserted unchanged, so 'JHN.3.16' shows up in that form.
   */
  heading: (ref: string) => string;
  paragraph1: string;
  /**
   * The tuple type demands exactly three entries; two or four do not compile.
   */
  bullets: [string, string, string];
  paragraph2: string;
  /**
   * Completes paragraph2, which stops without punctuation. Translate the two as one sentence;
   * neither string carries a space at the join.
   */
  linkText: string;
  expanded: string;
  /**
   * Open in length, unlike bullets, so an index into it should be bounded by the array's own
   * length.
   */
  encouragement: string[];
  imageAlt: string;
  announcement: string;
}

const en: LocaleTexts = {
  studentAuthor: 'Student commentary · R. Alves',
  expandedAuthor: 'Expanded commentary · J. Moreau',
  heading: (ref) => `Today's reading: ${ref}`,
  paragraph1: 'Take a moment to read the passage slowly. Notice the words that stand out and ask what they say about God.',
  bullets: ['Read the verse aloud.', 'Underline one phrase.', 'Pray it back to God.'],
  paragraph2: 'For more background, see',
  linkText: 'the full chapter',
  expanded: 'The wider context shows how this promise runs through the whole story of Scripture, from the first pages to the last.',
  encouragement: ['Share one thing you learned today with a friend.', 'Write today’s verse on a card and keep it with you.', 'Thank God for one specific gift this evening.'],
  imageAlt: 'Illustration',
  announcement: 'Welcome to Velmora! New lessons are available this week.',
};
const es: LocaleTexts = {
  studentAuthor: 'Comentario para estudiantes · R. Alves',
  expandedAuthor: 'Comentario ampliado · J. Moreau',
  heading: (ref) => `Lectura de hoy: ${ref}`,
  paragraph1: 'Tómate un momento para leer el pasaje despacio. Fíjate en las palabras que destacan y pregúntate qué dicen de Dios.',
  bullets: ['Lee el versículo en voz alta.', 'Subraya una frase.', 'Conviértelo en oración.'],
  paragraph2: 'Para más contexto, consulta',
  linkText: 'el capítulo completo',
  expanded: 'El contexto más amplio muestra cómo esta promesa recorre toda la historia de las Escrituras.',
  encouragement: ['Comparte hoy con un amigo algo que aprendiste.', 'Escribe el versículo de hoy en una tarjeta.', 'Da gracias a Dios esta noche por un regalo concreto.'],
  imageAlt: 'Ilustración',
  announcement: '¡Bienvenido a Velmora! Esta semana hay nuevas lecciones.',
};
const fr: LocaleTexts = {
  studentAuthor: 'Commentaire étudiant · R. Alves',
  expandedAuthor: 'Commentaire approfondi · J. Moreau',
  // French sets a space before the colon and the other locales don't, so the punctuation has to
  // stay inside each template.
  heading: (ref) => `Lecture du jour : ${ref}`,
  paragraph1: 'Prenez un moment pour lire le passage lentement. Remarquez les mots qui ressortent et demandez-vous ce qu’ils disent de Dieu.',
  bullets: ['Lisez le verset à voix haute.', 'Soulignez une expression.', 'Faites-en une prière.'],
  paragraph2: 'Pour aller plus loin, voir',
  linkText: 'le chapitre entier',
  expanded: 'Le contexte plus large montre comment cette promesse traverse toute l’histoire des Écritures.',
  encouragement: ['Partagez aujourd’hui avec un ami une chose apprise.', 'Écrivez le verset du jour sur une carte.', 'Remerciez Dieu ce soir pour un don précis.'],
  imageAlt: 'Illustration',
  announcement: 'Bienvenue sur Velmora ! De nouvelles leçons sont disponibles cette semaine.',
};
/**
 * Also the base of ptBR: an edit to heading, bullets, paragraph2, linkText, expanded or imageAlt
 * here changes the Brazilian text too.
 */
const ptPT: LocaleTexts = {
  studentAuthor: 'Comentário para estudantes · R. Alves',
  expandedAuthor: 'Comentário alargado · J. Moreau',
  heading: (ref) => `Leitura de hoje: ${ref}`,
  paragraph1: 'Reserve um momento para ler a passagem devagar. Repare nas palavras que se destacam e pergunte o que dizem sobre Deus.',
  bullets: ['Leia o versículo em voz alta.', 'Sublinhe uma frase.', 'Transforme-o em oração.'],
  paragraph2: 'Para mais contexto, veja',
  linkText: 'o capítulo completo',
  expanded: 'O contexto mais amplo mostra como esta promessa atravessa toda a história das Escrituras.',
  encouragement: ['Partilhe hoje com um amigo algo que aprendeu.', 'Escreva o versículo de hoje num cartão.', 'Agradeça a Deus esta noite por um dom concreto.'],
  imageAlt: 'Ilustração',
  announcement: 'Bem-vindo ao Velmora! Há novas lições esta semana.',
};
/**
 * The spread comes first so that the keys after it win; placed last, it would put the European
 * wording back. bullets is the very same array in both objects, so changing it in place at run
 * time would affect both locales.
 */
const ptBR: LocaleTexts = {
  ...ptPT,
  studentAuthor: 'Comentário para estudantes · R. Alves',
  expandedAuthor: 'Comentário expandido · J. Moreau',
  paragraph1: 'Tire um momento para ler a passagem devagar. Repare nas palavras que se destacam e pergunte o que elas dizem sobre Deus.',
  encouragement: ['Compartilhe hoje com um amigo algo que você aprendeu.', 'Escreva o versículo de hoje em um cartão.', 'Agradeça a Deus hoje à noite por um presente concreto.'],
  announcement: 'Bem-vindo ao Velmora! Tem lições novas nesta semana.',
};
const it: LocaleTexts = {
  studentAuthor: 'Commento per studenti · R. Alves',
  expandedAuthor: 'Commento approfondito · J. Moreau',
  heading: (ref) => `Lettura di oggi: ${ref}`,
  paragraph1: 'Prenditi un momento per leggere il brano lentamente. Nota le parole che risaltano e chiediti che cosa dicono di Dio.',
  bullets: ['Leggi il versetto ad alta voce.', 'Sottolinea una frase.', 'Trasformalo in preghiera.'],
  paragraph2: 'Per approfondire, vedi',
  linkText: 'il capitolo intero',
  expanded: 'Il contesto più ampio mostra come questa promessa attraversi tutta la storia delle Scritture.',
  encouragement: ['Condividi oggi con un amico una cosa che hai imparato.', 'Scrivi il versetto di oggi su un biglietto.', 'Ringrazia Dio stasera per un dono preciso.'],
  imageAlt: 'Illustrazione',
  announcement: 'Benvenuto su Velmora! Questa settimana ci sono nuove lezioni.',
};

/**
 * Record over Locale demands an entry for each code: a code added to LOCALES stops this line from
 * compiling until its texts exist. The keys use underscores, so a tag such as pt-BR finds nothing
 * unless it is converted first.
 */
export const TEXTS: Record<Locale, LocaleTexts> = { en_US: en, es_ES: es, fr_FR: fr, pt_PT: ptPT, pt_BR: ptBR, it_IT: it };

/** The rotating verses (each returns several dates in a search). */
export const VERSES = [
  'JHN.3.16', 'PSA.23.1', 'ROM.8.28', 'PHP.4.13', 'GEN.1.1', 'MAT.5.9', 'ISA.40.31', 'PRO.3.5', 'JER.29.11', '1CO.13.4',
  'EPH.2.8', 'HEB.11.1', 'JAS.1.5', '1JN.4.19', 'LUK.15.20', 'MRK.10.45', 'ACT.1.8', 'GAL.5.22', 'COL.3.23', '2TI.1.7',
  'PSA.46.10', 'JOS.1.9', 'MIC.6.8', 'LAM.3.22', 'REV.21.4', 'JHN.15.5', 'ROM.12.2', 'PSA.119.105', '1PE.5.7', 'DEU.31.6',
];

/**
 * Raises the last part only: 'JHN.3.16' gives 'JHN.3.17'. Book and chapter never change, so the
 * result names a real verse only if the chapter goes on past the given one.
 */
export function nextVerse(ref: string): string {
  const [book, ch, v] = ref.split('.');
  // Number is needed because split yields strings: '16' + 1 would be '161'.
  return `${book}.${ch}.${Number(v) + 1}`;
}

/**
 * Book code and number of chapters, in the order of the 66-book canon, with the same codes that
 * start the entries of VERSES. The counts follow the usual English division, with 3 chapters for
 * JOL and 4 for MAL, where Hebrew editions have 4 and 3.
 */
export const BOOKS: Array<[string, number]> = [
  ['GEN', 50], ['EXO', 40], ['LEV', 27], ['NUM', 36], ['DEU', 34], ['JOS', 24], ['JDG', 21], ['RUT', 4], ['1SA', 31], ['2SA', 24],
  ['1KI', 22], ['2KI', 25], ['1CH', 29], ['2CH', 36], ['EZR', 10], ['NEH', 13], ['EST', 10], ['JOB', 42], ['PSA', 150], ['PRO', 31],
  ['ECC', 12], ['SNG', 8], ['ISA', 66], ['JER', 52], ['LAM', 5], ['EZK', 48], ['DAN', 12], ['HOS', 14], ['JOL', 3], ['AMO', 9],
  ['OBA', 1], ['JON', 4], ['MIC', 7], ['NAM', 3], ['HAB', 3], ['ZEP', 3], ['HAG', 2], ['ZEC', 14], ['MAL', 4], ['MAT', 28],
  ['MRK', 16], ['LUK', 24], ['JHN', 21], ['ACT', 28], ['ROM', 16], ['1CO', 16], ['2CO', 13], ['GAL', 6], ['EPH', 6], ['PHP', 4],
  ['COL', 4], ['1TH', 5], ['2TH', 3], ['1TI', 6], ['2TI', 4], ['TIT', 3], ['PHM', 1], ['HEB', 13], ['JAS', 5], ['1PE', 5],
  ['2PE', 3], ['1JN', 5], ['2JN', 1], ['3JN', 1], ['JUD', 1], ['REV', 22],
];
