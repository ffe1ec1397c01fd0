import type { UiPort } from '../app/uiPort';
import { storage, type KeyValueStore } from '../platform/keyValueStore';
import { restRequest } from './shared';

/** A successful answer reads data → translations → [0] → translatedText; a refusal is whatever the service sent. */
export interface TranslateAnswer {
  data?: { translations?: Array<{ translatedText?: string; detectedSourceLanguage?: string }> };
  [key: string]: unknown;
}

/** Sends a text to the REST translation service. */
export class TranslateProvider {
  readonly store: KeyValueStore;

  constructor(store: KeyValueStore = storage()) {
    this.store = store;
  }

  /**
   * `language` is the bare language code ("pt" for pt_BR). The answer is returned whatever its
   * status; it fails on a missing token, no connection, or an answer that is not a JSON object.
   */
  async translate(context: UiPort | undefined, text: string, language: string): Promise<TranslateAnswer> {
    const { body } = await restRequest<unknown>('POST', 'translate', {
      body: { language, text },
      context,
      store: this.store,
    });
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error('invalid answer');
    return body as TranslateAnswer;
  }
}

/** The translated text of an answer, or null when the service did not translate. */
export function translatedText(answer: TranslateAnswer | null | undefined): string | null {
  const value = answer?.data?.translations?.[0]?.translatedText;
  return typeof value === 'string' ? value : null;
}
