import type { PickerItemData } from '../../components/forms/pickerItemData';
import type { MetaData } from '../../backend/api/metaData';

// The bundle's lists were read as they arrived: every entry has an id and a label, and no id
// comes twice, as pickers key their entries by it.

export const userOptions = (metaData: MetaData | undefined): PickerItemData[] =>
  (metaData?.users ?? []).map((user) => ({ label: user.name, value: user.id }));

export const teamOptions = (metaData: MetaData | undefined): PickerItemData[] =>
  (metaData?.teams ?? []).map((team) => ({ label: team.name, value: team.id }));

export const tagOptions = (metaData: MetaData | undefined): PickerItemData[] =>
  (metaData?.tags ?? []).map((tag) => ({ label: tag.name, value: tag.id }));

export const intentOptions = (metaData: MetaData | undefined): PickerItemData[] =>
  (metaData?.intents ?? []).map((intent) => ({
    label: intent.intent,
    value: intent.id,
    template: intent.template,
  }));

export type FaqOption = PickerItemData & { answer: string };

export const faqOptions = (metaData: MetaData | undefined): FaqOption[] =>
  (metaData?.faqs ?? []).map((faq) => ({ label: faq.question, value: faq.id, answer: faq.answer }));
