/** Question sets of the interactive devotionals and lessons, and answer records shaped like the app's. */

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
/**
 * Only type is common to all questions; the other fields depend on it and can be any JSON, so code
 * reading them has to check or cast.
 */
export interface Question { type: string; [k: string]: Json }
/**
 * For the types 'verse' and 'reference' the title is a passage code such as 'JHN.3.16'; for 'text'
 * it is a plain heading.
 */
export interface Section { sectionTitle: string; sectionTitleType: string; sectionTitleStyles: string[]; questions: Question[] }
/**
 * Answers are matched to questions by position alone. Reordering or inserting a question makes
 * records already stored for the set line up with the wrong questions.
 */
export interface QuestionSet { sections: Section[] }

/** Every question type and every style list. */
export const FULL_SET: QuestionSet = {
  sections: [
    {
      sectionTitle: 'JHN.3.16', sectionTitleType: 'verse', sectionTitleStyles: ['bold'], questions: [
        { type: 'text', text: 'Read the verse twice, slowly.', textStyles: ['italic'] },
        { type: 'link', linkText: 'Background to the passage', linkStyles: ['underline'], link: 'https://example.org/background' },
        { type: 'short', question: 'In one word, why did God give?', questionStyles: ['bold'] },
        { type: 'long', question: 'Write a short prayer in response.', questionStyles: [] },
        { type: 'range', question: 'How sure are you of this today?', questionStyles: [], startText: 'Not at all', endText: 'Completely' },
        { type: 'check', question: 'I memorised the verse.', questionStyles: [] },
      ],
    },
    {
      sectionTitle: 'Going deeper', sectionTitleType: 'text', sectionTitleStyles: ['bold', 'underline'], questions: [
        { type: 'connection', question: 'Match each word to its meaning.', questionStyles: [], options: ['Love', 'Believe', 'Perish'], possibleAnswers: ['Trust', 'Be lost', 'Give oneself', 'Wait'] },
        { type: 'fill-blank', structure: [{ type: 'text', text: 'For God so', textStyles: [] }, { type: 'input', width: '80' }, { type: 'text', text: 'the world.', textStyles: ['bold'] }] },
        { type: 'single-choice', question: 'Who is the gift for?', questionStyles: [], possibleAnswers: ['A few', 'Whoever believes', 'Nobody'] },
        { type: 'multiple-choice', question: 'What does the verse promise?', questionStyles: [], possibleAnswers: ['Eternal life', 'Riches', 'Not perishing'] },
      ],
    },
    {
      sectionTitle: 'ROM.5.8', sectionTitleType: 'reference', sectionTitleStyles: [], questions: [
        { type: 'single-choice-one-extra', question: 'Where will you share this?', questionStyles: [], possibleAnswers: ['Home', 'School'] },
        { type: 'multiple-choice-one-extra', question: 'Who will you pray for?', questionStyles: [], possibleAnswers: ['Family', 'Friends'] },
        { type: 'single-choice-multiple-extra', question: 'Pick one next step.', questionStyles: [], possibleAnswers: ['Read', 'Pray'] },
        { type: 'multiple-choice-multiple-extra', question: 'Pick your habits.', questionStyles: [], possibleAnswers: ['Journal', 'Memorise'] },
      ],
    },
  ],
};

/**
 * setForDay reaches these by fixed position and needs two entries; a third would be used by the
 * lessons but never by a devotional day.
 */
export const SHORT_SETS: QuestionSet[] = [
  {
    sections: [
      {
        sectionTitle: 'PSA.23.1', sectionTitleType: 'verse', sectionTitleStyles: [], questions: [
          { type: 'text', text: 'Picture a shepherd with his flock.', textStyles: [] },
          { type: 'short', question: 'What do you lack today?', questionStyles: [] },
          { type: 'check', question: 'I gave this worry to God.', questionStyles: ['bold'] },
        ],
      },
      {
        sectionTitle: 'Rest', sectionTitleType: 'text', sectionTitleStyles: ['italic'], questions: [
          { type: 'single-choice', question: 'When will you rest this week?', questionStyles: [], possibleAnswers: ['Morning', 'Evening', 'Weekend'] },
          { type: 'long', question: 'Describe a place where you feel at peace.', questionStyles: [] },
          { type: 'range', question: 'How rested do you feel?', questionStyles: [], startText: 'Tired', endText: 'Rested' },
        ],
      },
    ],
  },
  {
    sections: [
      {
        sectionTitle: 'Trust', sectionTitleType: 'text', sectionTitleStyles: ['bold'], questions: [
          { type: 'multiple-choice', question: 'Where do you need to trust more?', questionStyles: [], possibleAnswers: ['Work', 'Family', 'Health', 'Future'] },
          { type: 'fill-blank', structure: [{ type: 'text', text: 'Trust in the Lord with all your', textStyles: [] }, { type: 'input', width: '100' }] },
          { type: 'link', linkText: 'A short reading on trust', linkStyles: [], link: 'https://example.org/trust' },
        ],
      },
      {
        sectionTitle: 'PRO.3.6', sectionTitleType: 'reference', sectionTitleStyles: [], questions: [
          { type: 'single-choice-one-extra', question: 'Who will you tell about this?', questionStyles: [], possibleAnswers: ['A friend', 'My family'] },
          { type: 'short', question: 'One path you want made straight:', questionStyles: ['italic'] },
          { type: 'check', question: 'I prayed about it.', questionStyles: [] },
          { type: 'long', question: 'What would change if you trusted fully?', questionStyles: [] },
        ],
      },
    ],
  },
];

/** Set of an interactive day: the full set on most days, the shorter ones in turn. */
export function setForDay(dayNo: number): QuestionSet {
  // JavaScript's % keeps the sign, so the second step brings negative day numbers into 0 to 2: -1
  // gives -1, then 2. The three sets take turns: remainder 0 is the full set, 1 the first short
  // one and 2 the second.
  const k = ((dayNo % 3) + 3) % 3;
  return k === 0 ? FULL_SET : SHORT_SETS[k - 1];
}

/** The answer of a fresh record for a question (the question view's initial values). */
export function initialAnswer(q: Question): Json {
  // Length of a list field of the question, or 0 when the field is absent or not a list, so an
  // incomplete question yields an empty answer instead of an error.
  const n = (k: string) => (Array.isArray(q[k]) ? (q[k] as Json[]).length : 0);
  switch (q.type) {
    case 'short': case 'long': return '';
    case 'check': return false;
    case 'connection': return Array.from({ length: n('options') }, () => 0);
    // One entry for every part of the structure, text parts included, so an input's answer has the
    // same index as the input.
    case 'fill-blank': return Array.from({ length: n('structure') }, () => '');
    case 'multiple-choice': return [];
    case 'single-choice-one-extra': return { selectedAnswer: null, extraOption: '' };
    case 'multiple-choice-one-extra': return { selectedAnswers: [], extraOption: '' };
    // Starts with one empty extra field, where the one-extra types hold a single string.
    case 'single-choice-multiple-extra': return { selectedAnswer: null, extraOptions: [''] };
    case 'multiple-choice-multiple-extra': return { selectedAnswers: [], extraOptions: [''] };
    // For text and link null means there is nothing to answer; for range and single-choice it
    // means not answered yet. An unknown type ends here too.
    default: return null; // text, link, range, single-choice
  }
}

/** A plausible answer a user could have given. */
function filledAnswer(q: Question, seed: number): Json {
  const n = (k: string) => (Array.isArray(q[k]) ? (q[k] as Json[]).length : 0);
  switch (q.type) {
    case 'short': return ['Love', 'Grace', 'Mercy'][seed % 3];
    case 'long': return 'Thank you for your patience with me today.';
    // Gives 3, 4 or 5.
    case 'range': return 3 + (seed % 3);
    case 'check': return true;
    // Rotates through the possible answers: seed 6 with 3 options and 4 possible answers gives 2,
    // 3, 0. Math.max avoids a modulo by zero, which would give NaN.
    case 'connection': return Array.from({ length: n('options') }, (_, i) => (i + seed) % Math.max(1, n('possibleAnswers')));
    // Only input parts are filled; text parts keep '' as a placeholder. The full set's question
    // gives '', 'loved', ''.
    case 'fill-blank': return (q.structure as Question[]).map((s) => (s.type === 'input' ? 'loved' : ''));
    case 'single-choice': return seed % Math.max(1, n('possibleAnswers'));
    // The first and the last choice, so 0 and 2 out of three. The question needs at least two
    // possible answers for these to be two valid, different indexes.
    case 'multiple-choice': return [0, n('possibleAnswers') - 1];
    // Extra options are numbered after the possible answers.
    case 'single-choice-one-extra': return { selectedAnswer: n('possibleAnswers'), extraOption: 'Church' };
    case 'multiple-choice-one-extra': return { selectedAnswers: [0, n('possibleAnswers')], extraOption: 'Neighbours' };
    // Chooses the first given answer and leaves the extra text written but not selected.
    case 'single-choice-multiple-extra': return { selectedAnswer: 0, extraOptions: ['Serve'] };
    // With two possible answers this selects 1, the second of them, and 2, the first extra one,
    // 'Fast'. The empty second extra stays unselected.
    case 'multiple-choice-multiple-extra': return { selectedAnswers: [1, n('possibleAnswers')], extraOptions: ['Fast', ''] };
    default: return null;
  }
}

/** One list per section, one entry per question; about half the answerable questions filled. */
export function answerRecord(set: QuestionSet, seed: number, share: string): { share: string; list: Json[][]; version: 1 } {
  // Runs on across sections instead of restarting in each, so the filled answers alternate through
  // the whole set.
  let i = seed;
  // The counter rises before the test: seed 4 makes the first question 5, which stays at its
  // initial value, and the second 6, which is filled. An odd seed fills the first question
  // instead. The same counter then varies the content of the filled answer.
  const list = set.sections.map((s) => s.questions.map((q): Json => ({ answer: ++i % 2 === 0 ? filledAnswer(q, i) : initialAnswer(q) })));
  return { share, list, version: 1 };
}
