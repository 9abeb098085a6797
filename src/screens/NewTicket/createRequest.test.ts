import { getStatusList } from '../../lib/status';
import {
  buildCreateRequest,
  formErrors,
  tagNames,
  templateText,
  type NewTicketValues,
} from './createRequest';

const status = (label: string) => getStatusList().find((entry) => entry.label === label)!;
const team = { label: 'Billing', value: 3 };
const agent = { label: 'Ann Agent', value: 12 };
const intent = { label: 'Refund', value: 5, template: '<p>Refund steps</p>' };

describe('buildCreateRequest', () => {
  it.each<[string, NewTicketValues, string, object]>([
    ['an untouched form', {}, '', { requester: {}, body: '', intent: [] }],
    [
      'every field filled',
      {
        requester_name: 'Ada',
        requester_email: 'ada@example.test',
        subject: 'Printer on fire',
        intent,
        tags: 'printer, urgent',
        team,
        assignee: agent,
        faq: { label: 'How to reset?', value: 9 },
        status: status('Open'),
      },
      '<p>Help</p>',
      {
        title: 'Printer on fire',
        requester: { name: 'Ada', email: 'ada@example.test' },
        body: '<p>Help</p>',
        team_id: 3,
        status: 2,
        user_id: 12,
        intent: 5,
        tags: ['printer', 'urgent'],
      },
    ],
    [
      'status "All"',
      { status: status('All') },
      '',
      { requester: {}, body: '', intent: [], status: 0 },
    ],
    [
      'status "Solved"',
      { status: status('Solved') },
      '',
      { requester: {}, body: '', intent: [], status: 4 },
    ],
    [
      'only the e-mail, a cleared subject',
      { requester_email: 'bo@example.test', subject: '' },
      '<p>x</p>',
      { title: '', requester: { email: 'bo@example.test' }, body: '<p>x</p>', intent: [] },
    ],
    [
      'tags text with no names, a FAQ choice',
      { tags: ' , ', faq: { label: 'Q', value: 1 } },
      '',
      { requester: {}, body: '', intent: [] },
    ],
  ])('%s', (_case, values, body, expected) => {
    expect(buildCreateRequest(values, body)).toStrictEqual(expected);
  });

  it('carries the stored uploads', () => {
    expect(buildCreateRequest({}, '', ['a.png'])).toStrictEqual({
      requester: {},
      body: '',
      intent: [],
      attachments: ['a.png'],
    });
  });
});

test.each([
  ['a, b,,b ', ['a', 'b']],
  ['single', ['single']],
  ['', []],
  [undefined, []],
])('tagNames(%p) is %p', (text, names) => {
  expect(tagNames(text)).toEqual(names);
});

describe('templateText', () => {
  const faqs = [
    { id: 1, question: 'Refund', answer: '<p>FAQ refund answer</p>' },
    { id: 2, question: 'How to reset?', answer: '<p>Hold the button</p>' },
    { id: 3, question: 'Empty', answer: '' },
  ];

  it.each([
    [
      'an intent whose name is a FAQ question takes the FAQ answer',
      intent,
      '<p>FAQ refund answer</p>',
    ],
    [
      'an intent with a template',
      { label: 'Shipping', value: 6, template: '<p>Ship</p>' },
      '<p>Ship</p>',
    ],
    ['a FAQ item', { label: 'How to reset?', value: 2 }, '<p>Hold the button</p>'],
    ['an intent without a template', { label: 'Other', value: 7 }, undefined],
    ['an item without a label', { label: '', value: 8, template: '<p>x</p>' }, undefined],
    [
      'a FAQ with an empty answer falls back to the template',
      { label: 'Empty', value: 9, template: 't' },
      't',
    ],
  ])('%s', (_case, item, expected) => {
    expect(templateText(item, faqs)).toBe(expected);
  });
});

describe('formErrors', () => {
  it('places each refused request key under the form field it came from', () => {
    expect(
      formErrors({
        title: 'The ticket needs a subject.',
        'requester.email': "The requester's e-mail address is not valid.",
        team_id: 'Unknown team.',
        user_id: 'Unknown user.',
        body: 'Too long.',
      }),
    ).toEqual({
      subject: 'The ticket needs a subject.',
      requester_email: "The requester's e-mail address is not valid.",
      team: 'Unknown team.',
      assignee: 'Unknown user.',
    });
  });

  it('a reason for the requester as a whole goes under its address', () => {
    expect(formErrors({ requester: 'A requester is needed.' })).toEqual({
      requester_email: 'A requester is needed.',
    });
  });
});
