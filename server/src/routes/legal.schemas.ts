export interface LegalQuery {
  lang?: string;
}

/** `?lang=zh|en`; anything else falls back to Accept-Language. */
export const legalPageSchema = {
  querystring: { type: 'object', properties: { lang: { type: 'string', maxLength: 16 } } },
} as const;
