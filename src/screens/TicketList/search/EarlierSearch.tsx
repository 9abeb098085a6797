/** A step of the browser's history under the queue (see searchAddress.web.ts): it draws nothing. */
export default function EarlierSearch() {
  return null;
}
