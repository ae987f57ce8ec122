import type { Language } from './catalogue-entry.js';

/**
 * The language of an answer: English when the request's Accept-Language ranks English first,
 * otherwise Dutch, the language the app falls back to for every other device language.
 */
export function preferredLanguage(acceptLanguage: string | undefined): Language {
  let best: { language: string; quality: number } | undefined;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const [tag = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    if (tag === '') continue;
    const qualityParameter = parameters.find((parameter) => /^q=/i.test(parameter));
    const quality = qualityParameter === undefined ? 1 : Number(qualityParameter.slice(2));
    if (!(quality > 0) || quality > 1) continue;
    if (best === undefined || quality > best.quality) {
      best = { language: tag.toLowerCase().split('-')[0]!, quality };
    }
  }
  return best?.language === 'en' ? 'en' : 'nl';
}
