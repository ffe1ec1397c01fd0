/*
 * Checks translateText directly and the translate route through rest.handle. The first group pins
 * what comes back for known phrases, unknown texts and empty input; the second pins which errors
 * the service answers, and in which order, using a stub verify that accepts a single token.
 * createRest gets no database here, so just translation and the shared request checks are
 * exercised.
 */
import { translateText } from './translate';
import { COUNTRY_PRAYERS, PUBLIC_REQUESTS } from './phrases';
import { createRest } from '.';

describe('translateText', () => {
  // Known phrases match in any of the five languages. A target such as pt_BR is cut to pt, and a
  // target without a table, such as de, gives the text back behind a [de] mark.
  it.each([
    ['a seeded prayer into Portuguese', 'Pray for peace in our cities.', 'pt', 'Orem pela paz em nossas cidades.', 'en'],
    ['a seeded prayer given in Spanish into French', 'Oren por la paz en nuestras ciudades.', 'fr', 'Priez pour la paix dans nos villes.', 'es'],
    ['a seeded prayer into its own language', 'Pray for peace in our cities.', 'en', 'Pray for peace in our cities.', 'en'],
    ['a locale-style target', 'Pray for peace in our cities.', 'pt_BR', 'Orem pela paz em nossas cidades.', 'en'],
    ['an unknown text', 'Bless our <b>team</b> & friends', 'es', '[es] Bless our <b>team</b> & friends', 'en'],
    ['an unknown text into English', 'Something new', 'en', 'Something new', 'en'],
    ['a seeded prayer into a language without a table', 'Pray for peace in our cities.', 'de', '[de] Pray for peace in our cities.', 'en'],
    ['an empty text', '', 'it', '', 'en'],
  ])('%s', (_name, text, lang, translatedText, detectedSourceLanguage) => {
    expect(translateText(text, lang)).toEqual({ translatedText, detectedSourceLanguage });
    expect(translateText(text, lang)).toEqual(translateText(text, lang));
  });

  it('knows every seeded prayer text in all five languages', () => {
    // This also guards the lookup table, which keeps the first phrase for a given text: two
    // phrases with the same English wording but different translations would fail here.
    for (const p of [...Object.values(COUNTRY_PRAYERS).flat(), ...PUBLIC_REQUESTS]) {
      for (const lang of ['es', 'fr', 'pt', 'it'] as const) expect(translateText(p.en, lang).translatedText).toBe(p[lang]);
    }
  });
});

describe('REST service', () => {
  const rest = createRest({
    verify: (t) => {
      // The code on the error decides the message: expired gives 'Token expired', and invalid-jwt
      // gives 'Invalid token'.
      if (t !== 'good') throw Object.assign(new Error('bad'), { code: t === 'old' ? 'expired' : 'invalid-jwt' });
      return { userId: 'u1' };
    },
  });
  // An override replaces a whole field: a body of { text: 'hi' } has no language left.
  const call = (over: Partial<Parameters<typeof rest.handle>[0]>) =>
    rest.handle({ method: 'POST', path: 'translate', query: new URLSearchParams(), headers: { authorization: 'good' }, body: { language: 'es', text: 'hi' }, ...over });

  it.each([
    ['no token', { headers: {} }, 401, 'Missing authorization token'],
    ['an expired token', { headers: { authorization: 'old' } }, 401, 'Token expired'],
    ['a bad token', { headers: { authorization: 'nope' } }, 401, 'Invalid token'],
    ['no language', { body: { text: 'hi' } }, 400, undefined],
    ['a language that is no code', { body: { language: 'pt; drop', text: 'hi' } }, 400, undefined],
    ['a text that is no string', { body: { language: 'pt', text: 3 } }, 400, undefined],
    ['an unknown path', { path: 'nothing' }, 404, undefined],
  ])('refuses %s with a JSON object', async (_n, over, status, message) => {
    const res = await call(over as never);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ error: true, message: message ?? expect.any(String) });
  });

  it('checks the path before the token, so an unknown path is a 404 for everyone', async () => {
    expect((await call({ path: 'nothing', headers: {} })).status).toBe(404);
  });

  it('translates for a signed-in caller', async () => {
    expect(await call({})).toEqual({ status: 200, body: { data: { translations: [{ translatedText: '[es] hi', detectedSourceLanguage: 'en' }] } } });
  });
});
