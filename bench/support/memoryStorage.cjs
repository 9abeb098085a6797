// Stands in for the device store when the app's storage modules run under Node: texts in a map,
// copied on the way in and out as a real store would.
const items = new Map();
const storage = {
  async getItem(key) {
    return items.has(key) ? String(items.get(key)) : null;
  },
  async setItem(key, value) {
    items.set(key, String(value));
  },
  async removeItem(key) {
    items.delete(key);
  },
  async clear() {
    items.clear();
  },
  async getAllKeys() {
    return [...items.keys()];
  },
};
module.exports = storage;
module.exports.default = storage;
