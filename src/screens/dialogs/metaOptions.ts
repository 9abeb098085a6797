import type { PickerItemData } from '../../components';
import type { MetaData } from '../../backend/metaData';

type Entry = Record<string, unknown>;

// Lists of the bundle are outside data: entries without an id or a label are left out, and an id
// offered twice is offered once, since pickers key their entries by it.
function options(
  list: unknown,
  label: string,
  extra: (entry: Entry) => Record<string, unknown> = () => ({}),
): PickerItemData[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const items: PickerItemData[] = [];
  for (const entry of list as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id } = entry as Entry;
    const text = (entry as Entry)[label];
    if ((typeof id !== 'number' && typeof id !== 'string') || typeof text !== 'string') continue;
    if (seen.has(String(id))) continue;
    seen.add(String(id));
    items.push({ ...extra(entry as Entry), label: text, value: id });
  }
  return items;
}

export const userOptions = (metaData: MetaData) => options(metaData.users, 'name');
export const teamOptions = (metaData: MetaData) => options(metaData.teams, 'name');
export const tagOptions = (metaData: MetaData) => options(metaData.tags, 'name');
export const intentOptions = (metaData: MetaData) =>
  options(metaData.intents, 'intent', (entry) => ({ template: entry.template }));
export const faqOptions = (metaData: MetaData) =>
  options(metaData.faqs, 'question', (entry) => ({ answer: entry.answer }));
