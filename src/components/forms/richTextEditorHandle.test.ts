import { normalizeEditorHTML } from './richTextEditorHandle';

test.each([
  ['', ''],
  ['<p></p>', ''],
  ['<div><br></div>', ''],
  ['<p>&nbsp; </p><br/>', ''],
  [undefined, ''],
  [42, ''],
  ['<p>Hello</p>', '<p>Hello</p>'],
  ['<p><img src="a.png"></p>', '<p><img src="a.png"></p>'],
])('normalizeEditorHTML(%p) is %p', (html, expected) => {
  expect(normalizeEditorHTML(html)).toBe(expected);
});
