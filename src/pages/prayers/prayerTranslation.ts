import type { UiPort } from '../../app/uiPort';
import { Observable } from '../../lib/observable';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { TranslateProvider, translatedText } from '../../providers/translate';

/** Translates one text into the user's language; fails when the service gave no translation. */
export type Translator = (text: string) => Promise<string>;

/** The language code alone of a locale text: "pt" for "pt_BR". */
export function languageCode(locale: string): string {
  return locale.split(/[_-]/)[0];
}

/** A translator over the REST service: a new provider for every text, the language read at each call. */
export function appTranslator(context: UiPort | undefined, store: KeyValueStore, locale: () => string): Translator {
  return async (text) => {
    const answer = await new TranslateProvider(store).translate(context, text, languageCode(locale()));
    const translated = translatedText(answer);
    if (translated === null) throw new Error('no translation');
    return translated;
  };
}

/**
 * The text of the random prayer dialog: each translation starts again from the request's own text,
 * and a failed one leaves the shown text as it was.
 */
export class RandomPrayerText extends Observable<string> {
  private seq = 0;

  constructor(
    readonly original: string,
    private readonly translator: Translator,
  ) {
    super(original);
  }

  async translate(): Promise<void> {
    const mine = ++this.seq;
    try {
      const text = await this.translator(this.original);
      if (mine === this.seq) this.set(text);
    } catch {
      // The dialog keeps what it shows.
    }
  }
}

/**
 * The texts of a country's dialog: a translation sends the shown texts one at a time, each after the
 * previous answer, and shows the new ones only when all have come; one failure keeps them all as they were.
 */
export class CountryPrayerTexts extends Observable<readonly string[]> {
  private seq = 0;

  constructor(
    texts: readonly string[],
    private readonly translator: Translator,
  ) {
    super([...texts]);
  }

  async translate(): Promise<void> {
    const mine = ++this.seq;
    const translated: string[] = [];
    try {
      for (const text of this.current) {
        translated.push(await this.translator(text));
        // A newer press took over.
        if (mine !== this.seq) return;
      }
    } catch {
      return;
    }
    this.set(translated);
  }
}
