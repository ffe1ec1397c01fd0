/**
 * The demo's prayer texts with their translations, so the translate endpoint
 * gives a readable answer for everything the seed shows. Languages: the bare
 * codes the app sends.
 */
export type Lang = 'en' | 'es' | 'fr' | 'pt' | 'it';
/**
 * The Record type asks for all five languages, English included, so a phrase that lacks a
 * translation fails the type check. Adding a language to Lang makes each phrase below incomplete
 * until its text is added.
 */
export type Phrase = Record<Lang, string>;

/**
 * Phrases grouped under two-letter country codes. FR and MX are present with empty lists, so code
 * that picks a prayer must cope with a country that has none: taking index 0 of such a list gives
 * undefined. A code that is not a key at all gives undefined in place of a list, although the type
 * does not say so.
 */
export const COUNTRY_PRAYERS: Record<string, Phrase[]> = {
  US: [
    { en: 'Pray for families facing job loss this winter.', es: 'Oren por las familias que enfrentan la pérdida de empleo este invierno.', fr: 'Priez pour les familles qui perdent leur emploi cet hiver.', pt: 'Orem pelas famílias que enfrentam o desemprego neste inverno.', it: 'Pregate per le famiglie che affrontano la perdita del lavoro questo inverno.' },
    { en: 'Pray for students starting college far from home.', es: 'Oren por los estudiantes que empiezan la universidad lejos de casa.', fr: "Priez pour les étudiants qui commencent l'université loin de chez eux.", pt: 'Orem pelos estudantes que começam a faculdade longe de casa.', it: "Pregate per gli studenti che iniziano l'università lontano da casa." },
    { en: 'Pray for peace in our cities.', es: 'Oren por la paz en nuestras ciudades.', fr: 'Priez pour la paix dans nos villes.', pt: 'Orem pela paz em nossas cidades.', it: 'Pregate per la pace nelle nostre città.' },
  ],
  BR: [
    { en: 'Pray for the communities hit by the floods.', es: 'Oren por las comunidades afectadas por las inundaciones.', fr: 'Priez pour les communautés touchées par les inondations.', pt: 'Orem pelas comunidades atingidas pelas enchentes.', it: "Pregate per le comunità colpite dall'alluvione." },
    { en: 'Pray for the youth camps in the north.', es: 'Oren por los campamentos juveniles del norte.', fr: 'Priez pour les camps de jeunes du nord.', pt: 'Orem pelos acampamentos de jovens no norte.', it: 'Pregate per i campi giovanili del nord.' },
  ],
  ES: [
    { en: 'Pray for the new church plants in Madrid.', es: 'Oren por las nuevas iglesias en Madrid.', fr: 'Priez pour les nouvelles églises à Madrid.', pt: 'Orem pelas novas igrejas em Madri.', it: 'Pregate per le nuove chiese a Madrid.' },
  ],
  IN: [
    { en: 'Pray for the translators of the Scriptures.', es: 'Oren por los traductores de las Escrituras.', fr: 'Priez pour les traducteurs des Écritures.', pt: 'Orem pelos tradutores das Escrituras.', it: 'Pregate per i traduttori delle Scritture.' },
    { en: 'Pray for the health workers in rural villages.', es: 'Oren por los trabajadores de la salud en las aldeas rurales.', fr: 'Priez pour les soignants des villages ruraux.', pt: 'Orem pelos profissionais de saúde nas aldeias rurais.', it: 'Pregate per gli operatori sanitari nei villaggi rurali.' },
    { en: 'Pray for children to be able to go to school.', es: 'Oren para que los niños puedan ir a la escuela.', fr: "Priez pour que les enfants puissent aller à l'école.", pt: 'Orem para que as crianças possam ir à escola.', it: 'Pregate perché i bambini possano andare a scuola.' },
  ],
  PT: [
    { en: 'Pray for the elderly who live alone.', es: 'Oren por los ancianos que viven solos.', fr: 'Priez pour les personnes âgées qui vivent seules.', pt: 'Orem pelos idosos que vivem sozinhos.', it: 'Pregate per gli anziani che vivono da soli.' },
    { en: 'Pray for the fishermen and their families.', es: 'Oren por los pescadores y sus familias.', fr: 'Priez pour les pêcheurs et leurs familles.', pt: 'Orem pelos pescadores e suas famílias.', it: 'Pregate per i pescatori e le loro famiglie.' },
  ],
  IT: [
    { en: 'Pray for the refugees arriving by sea.', es: 'Oren por los refugiados que llegan por mar.', fr: 'Priez pour les réfugiés qui arrivent par la mer.', pt: 'Orem pelos refugiados que chegam pelo mar.', it: 'Pregate per i rifugiati che arrivano dal mare.' },
  ],
  FR: [],
  MX: [],
};

/** Public, unanswered requests of other users (the random prayer shows one). */
export const PUBLIC_REQUESTS: Phrase[] = [
  { en: 'Please pray for my mother’s surgery on Friday.', es: 'Por favor oren por la cirugía de mi madre el viernes.', fr: "Priez s'il vous plaît pour l'opération de ma mère vendredi.", pt: 'Por favor, orem pela cirurgia da minha mãe na sexta-feira.', it: "Per favore pregate per l'operazione di mia madre venerdì." },
  { en: 'Pray that I find a new job soon.', es: 'Oren para que encuentre un nuevo trabajo pronto.', fr: 'Priez pour que je trouve bientôt un nouveau travail.', pt: 'Orem para que eu encontre um novo emprego em breve.', it: 'Pregate perché trovi presto un nuovo lavoro.' },
  { en: 'Pray for wisdom as we plan our wedding.', es: 'Oren por sabiduría mientras planeamos nuestra boda.', fr: 'Priez pour que nous ayons de la sagesse en préparant notre mariage.', pt: 'Orem por sabedoria enquanto planejamos nosso casamento.', it: 'Pregate per la saggezza mentre organizziamo il nostro matrimonio.' },
  { en: 'Pray for my exams next week.', es: 'Oren por mis exámenes de la próxima semana.', fr: 'Priez pour mes examens de la semaine prochaine.', pt: 'Orem pelas minhas provas na próxima semana.', it: 'Pregate per i miei esami della prossima settimana.' },
  { en: 'Pray for healing for my friend Daniel.', es: 'Oren por la sanidad de mi amigo Daniel.', fr: 'Priez pour la guérison de mon ami Daniel.', pt: 'Orem pela cura do meu amigo Daniel.', it: 'Pregate per la guarigione del mio amico Daniele.' },
  { en: 'Pray for our church’s outreach this weekend.', es: 'Oren por la misión de nuestra iglesia este fin de semana.', fr: "Priez pour l'action de notre église ce week-end.", pt: 'Orem pela ação evangelística da nossa igreja neste fim de semana.', it: "Pregate per l'evangelizzazione della nostra chiesa questo fine settimana." },
  { en: 'Pray for my grandfather’s recovery.', es: 'Oren por la recuperación de mi abuelo.', fr: 'Priez pour le rétablissement de mon grand-père.', pt: 'Orem pela recuperação do meu avô.', it: 'Pregate per la guarigione di mio nonno.' },
];

/**
 * One flat list: flat() removes the grouping by country, and the empty lists add nothing, so the
 * 12 country prayers come first, in the order written, and the 7 public requests follow, 19 in
 * all. It is built once when the module loads, so a phrase pushed to either source later would not
 * appear here, though the phrase objects themselves are shared. It has to stand below both
 * constants, because reading a const before its definition throws. For exact comparisons, note
 * that English texts such as "mother’s" use the curly apostrophe and the French and Italian ones
 * the straight one.
 */
export const ALL_PHRASES: Phrase[] = [...Object.values(COUNTRY_PRAYERS).flat(), ...PUBLIC_REQUESTS];
