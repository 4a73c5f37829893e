import type { FastifyInstance, FastifyRequest } from 'fastify';
import { withMessageIn } from '../http/envelope.ts';
import { localise } from './messages.ts';

/* The languages the server answers in, and the one each request asked for. */

export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

const isLanguage = (value: string): value is Language => (LANGUAGES as readonly string[]).includes(value);

/**
 * The language of an Accept-Language header: of the languages named, the most
 * wanted one that the server speaks (ties keep the header's order); English when
 * the header is absent or names none of them.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const wanted = text
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
      return { primary: tag.trim().split(/[-_]/)[0]!.toLowerCase(), q: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.primary && Number.isFinite(entry.q) && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return wanted.find((entry) => isLanguage(entry.primary))?.primary as Language | undefined ?? 'en';
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The language the caller reads, from its Accept-Language header. */
    language: Language;
  }
}

// Clients send one of a handful of headers over and over; each is read once.
const headerLanguages = new Map<string, Language>();
const KNOWN_HEADERS_MAX = 500;

function languageOfRequest(header: string | string[] | undefined): Language {
  if (header === undefined) return 'en';
  if (typeof header !== 'string') return languageOf(header);
  let language = headerLanguages.get(header);
  if (language === undefined) {
    language = languageOf(header);
    // Bounded: a client making up headers cannot grow it without end.
    if (headerLanguages.size >= KNOWN_HEADERS_MAX) headerLanguages.clear();
    headerLanguages.set(header, language);
  }
  return language;
}

const VARY_LANGUAGE = /accept-language/i;

export function registerLanguage(app: FastifyInstance): void {
  app.decorateRequest('language', 'en');
  // Handlers pass request.language on to what words a reply (mappers, notices).
  app.addHook('onRequest', (request: FastifyRequest, _reply, done) => {
    request.language = languageOfRequest(request.headers['accept-language']);
    done();
  });
  // A confirmation in a reply envelope, in the caller's language.
  app.addHook('preSerialization', (request: FastifyRequest, _reply, payload, done) => {
    if (request.language === 'en' || !payload || typeof payload !== 'object') return done(null, payload);
    done(null, withMessageIn(payload, (message) => localise(message, request.language)));
  });
  // Replies are worded for the caller's language, so caches must keep them apart.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/')) {
      const vary = String(reply.getHeader('vary') ?? '');
      if (!VARY_LANGUAGE.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Language` : 'Accept-Language');
    }
    done(null, payload);
  });
}
