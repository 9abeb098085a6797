// Metro picks walkHtml.native.ts or walkHtml.web.ts; this file gives TypeScript the shared shape.
export type { HtmlVisitor } from './walkHtml.native';
export { walkHtml } from './walkHtml.native';
