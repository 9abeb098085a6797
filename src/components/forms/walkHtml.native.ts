import { Parser } from 'htmlparser2';

/** What a walk over an HTML fragment reports, in document order; every open has its close. */
export type HtmlVisitor = {
  open(name: string, attributes: Record<string, string>): void;
  text(text: string): void;
  close(): void;
};

/** Walks the fragment with the parser the phone's HTML renderer already carries. */
export function walkHtml(html: string, visitor: HtmlVisitor): void {
  const parser = new Parser(
    {
      onopentag: (name, attributes) => visitor.open(name, attributes),
      ontext: (text) => visitor.text(text),
      onclosetag: () => visitor.close(),
    },
    { decodeEntities: true, lowerCaseTags: true },
  );
  parser.end(html);
}
