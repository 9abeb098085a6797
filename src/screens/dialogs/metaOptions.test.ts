import type { MetaData } from '../../backend/api/metaData';
import { faqOptions, intentOptions, tagOptions, teamOptions, userOptions } from './metaOptions';

describe('picker options from the bundle', () => {
  it('turns each list into label and value, with the template or answer beside', () => {
    const metaData: MetaData = {
      users: [{ id: 1, name: 'Dana', email: 'dana@example.test' }],
      teams: [{ id: 3, name: 'Billing' }],
      tags: [{ id: 4, name: 'vip' }],
      intents: [{ id: 11, intent: 'Late delivery', template: 'Sorry' }],
      faqs: [{ id: 2, question: 'How to reset?', answer: '<p>Hold</p>' }],
    };
    expect(userOptions(metaData)).toEqual([{ label: 'Dana', value: 1 }]);
    expect(teamOptions(metaData)).toEqual([{ label: 'Billing', value: 3 }]);
    expect(tagOptions(metaData)).toEqual([{ label: 'vip', value: 4 }]);
    expect(intentOptions(metaData)).toEqual([
      { label: 'Late delivery', value: 11, template: 'Sorry' },
    ]);
    expect(faqOptions(metaData)).toEqual([
      { label: 'How to reset?', value: 2, answer: '<p>Hold</p>' },
    ]);
  });

  it('gives no options for a list the bundle does not have', () => {
    expect(teamOptions({})).toEqual([]);
    expect(faqOptions(undefined)).toEqual([]);
  });
});
