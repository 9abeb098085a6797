// What of a message's HTML is drawn, for the app's renderer and for the server, which cleans bodies to what the
// app would draw before it keeps them. The server reads this module too, so it imports nothing.

/**
 * Markup from tickets and e-mails is drawn, never run: these elements leave the parsed document
 * together with everything inside them (the text of a script or a style included).
 */
export const DROPPED_ELEMENTS: readonly string[] = [
  'script',
  'style',
  'noscript',
  'template',
  'title',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'video',
  'audio',
  'canvas',
];

/** Pictures load from the web or from the message itself; no other scheme is fetched. */
export const LOADABLE_IMAGE = /^(https?:|data:image\/(png|jpe?g|gif|webp);)/i;
