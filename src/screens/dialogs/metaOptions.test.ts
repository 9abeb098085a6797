import type { MetaData } from '../../backend/metaData';
import { faqOptions, intentOptions, tagOptions, teamOptions, userOptions } from './metaOptions';

describe('picker options from the bundle', () => {
  it('turns each list into label and value', () => {
    const metaData: MetaData = {
      users: [{ id: 1, name: 'Dana' }],
      teams: [{ id: 3, name: 'Billing' }],
      tags: [{ id: 4, name: 'vip' }],
      intents: [{ id: 11, intent: 'Late delivery', template: 'Sorry' }],
    };
    expect(userOptions(metaData)).toEqual([{ label: 'Dana', value: 1 }]);
    expect(teamOptions(metaData)).toEqual([{ label: 'Billing', value: 3 }]);
    expect(tagOptions(metaData)).toEqual([{ label: 'vip', value: 4 }]);
    expect(intentOptions(metaData)).toEqual([
      { label: 'Late delivery', value: 11, template: 'Sorry' },
    ]);
  });

  it('gives no options for a missing list and skips malformed or repeated entries', () => {
    const metaData = {
      teams: [
        null,
        'x',
        { id: 3 },
        { name: 'No id' },
        { id: 3, name: 'Billing' },
        { id: 3, name: 'Again' },
      ],
    } as unknown as MetaData;
    expect(teamOptions(metaData)).toEqual([{ label: 'Billing', value: 3 }]);
    expect(userOptions(metaData)).toEqual([]);
    expect(intentOptions({ intents: 'none' } as unknown as MetaData)).toEqual([]);
  });

  it('offers FAQs by their question, with the answer beside', () => {
    const metaData = {
      faqs: [
        { id: 2, question: 'How to reset?', answer: '<p>Hold</p>' },
        { id: 3, answer: 'x' },
      ],
    } as unknown as MetaData;
    expect(faqOptions(metaData)).toEqual([
      { label: 'How to reset?', value: 2, answer: '<p>Hold</p>' },
    ]);
  });
});
