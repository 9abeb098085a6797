export const loadHtmlRenderer = () => import('./HtmlRenderer');
