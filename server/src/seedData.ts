// The demo data set's fixed vocabulary: agents, teams, templates, FAQs and the parts tickets are made from.
/** The seeded agent the README and the browser tests sign in as. */
export const DEMO_EMAIL = 'demo@quorvel.test';

export const AGENTS = [
  ['Demo Agent', DEMO_EMAIL],
  ['Ava Lindqvist', 'ava@quorvel.test'],
  ['Mateo Okafor', 'mateo@quorvel.test'],
  ['Priya Raman', 'priya@quorvel.test'],
  ['Jonas Weber', 'jonas@quorvel.test'],
  ['Lucia Ferreira', 'lucia@quorvel.test'],
  ['Kenji Sato', 'kenji@quorvel.test'],
  ['Noor Haddad', 'noor@quorvel.test'],
] as const;

export const TEAMS = ['Front Desk', 'Bookings', 'Billing', 'Technical Support', 'Partner Care'];

export const INTENTS: [string, string][] = [
  [
    'Refund request',
    '<p>Hello,</p><p>Thank you for reaching out about your refund. We have started the process and will confirm within 5 working days.</p>',
  ],
  [
    'Booking change',
    '<p>Hello,</p><p>We are happy to help you change your booking. Could you confirm the new dates you would like?</p>',
  ],
  [
    'Cancellation',
    '<p>Hello,</p><p>We are sorry to see you cancel. Your booking has been cancelled and you will receive a confirmation shortly.</p>',
  ],
  [
    'Payment failed',
    '<p>Hello,</p><p>It looks like your payment did not go through. Please try again or use another card.</p>',
  ],
  [
    'Invoice copy',
    '<p>Hello,</p><p>Please find your invoice attached. Let us know if anything looks wrong.</p>',
  ],
  [
    'Login problem',
    '<p>Hello,</p><p>Please reset your password with the link on the sign-in page. If that fails, reply to this message.</p>',
  ],
  [
    'Complaint',
    '<p>Hello,</p><p>We are sorry about your experience and have passed your feedback on to the team concerned.</p>',
  ],
  [
    'General question',
    '<p>Hello,</p><p>Thanks for your question. Here is what we can tell you:</p>',
  ],
];

export const FAQS: [string, string][] = [
  [
    'How long does a refund take?',
    '<p>Refunds reach the original payment method within <b>5 to 10 working days</b>.</p>',
  ],
  [
    'Can I change the name on a booking?',
    '<p>Yes, once per booking and free of charge up to 48 hours before arrival.</p>',
  ],
  [
    'Where do I find my invoice?',
    '<p>Invoices are in the account area under <i>Bookings</i> &gt; <i>Documents</i>.</p>',
  ],
  [
    'Which cards do you accept?',
    '<p>Visa, Mastercard and American Express; debit cards are accepted too.</p>',
  ],
  [
    'How do I cancel?',
    '<p>Open the booking and choose <b>Cancel</b>. Free cancellation ends 24 hours before arrival.</p>',
  ],
  [
    'Is breakfast included?',
    '<p>Breakfast is included when the booking says so on its confirmation.</p>',
  ],
];

export const TAGS = [
  'urgent',
  'vip',
  'refund',
  'bug',
  'follow-up',
  'invoice',
  'mobile',
  'feedback',
];

export const FIRST = [
  'Emma',
  'Liam',
  'Sofia',
  'Noah',
  'Mia',
  'Lucas',
  'Zara',
  'Omar',
  'Hana',
  'Ivan',
  'Chloe',
  'Diego',
  'Aisha',
  'Tomás',
  'Elif',
  'Ravi',
];
export const LAST = [
  'Jensen',
  'Moreau',
  'Rossi',
  'Nakamura',
  'Kowalski',
  'Silva',
  'Okoro',
  "O'Brien",
  'Novak',
  'Haddad',
  'Berg',
  'Costa',
];
export const SUBJECTS = [
  'Refund for booking {b}',
  'Change dates of {b}',
  'Payment failed twice',
  'Need a copy of my invoice',
  'Cannot sign in to my account',
  'Room was not as described',
  'Question about breakfast',
  'Cancel booking {b}',
  'Wrong name on the confirmation',
  'Charged two times for {b}',
  'App crashes when I open my bookings',
  'Late check-in possible?',
];
export const SENTENCES = [
  'I booked last week and have not received a confirmation yet.',
  'The amount on my statement does not match the price I was shown.',
  'Could you please help me with this as soon as possible?',
  'We will arrive later than planned because our flight was moved.',
  'I tried the link in the e-mail but it says the page has expired.',
  'My partner needs the invoice made out to the company.',
  'The room had no hot water on the second night.',
  'Thanks in advance for your help & patience!',
];
export const COLOURS = ['#f8d7da', '#fff3cd', '#d1e7dd', '#cfe2ff', '#e2d9f3', '#ffe5d0'];
export const ISSUES = [
  '',
  'Overbooked',
  'Payment mismatch',
  'Late arrival',
  'Amenity missing',
  'Double charge',
];

/**
 * Saved replies of the demo data set: the author (an index into `AGENTS`), the name, the text with the placeholders
 * the app fills as it inserts it, and whether every agent sees it.
 */
export const SAVED_REPLIES: [number, string, string, boolean][] = [
  [
    0,
    'Refund on its way',
    '<p>Hello {{requester.first_name}},</p><p>Your refund has been sent. It reaches the original payment method within <b>5 to 10 working days</b>.</p><p>Kind regards,<br>{{agent.first_name}}</p>',
    true,
  ],
  [
    0,
    'Booking change confirmed',
    '<p>Hello {{requester.first_name}},</p><p>The change to your booking is confirmed; a new confirmation is on its way to {{requester.email}}.</p>',
    false,
  ],
  [
    1,
    'Payment retry',
    '<p>Hello {{requester.name}},</p><p>Your payment did not go through. Please try once more with the link in your confirmation, or use another card.</p>',
    true,
  ],
  [
    2,
    'Password reset steps',
    '<p>Hello {{requester.first_name}},</p><ol><li>Open the sign-in page.</li><li>Choose <i>Forgot password</i>.</li><li>Follow the link we send you.</li></ol>',
    true,
  ],
  [
    3,
    'Invoice resent',
    '<p>Hello {{requester.first_name}},</p><p>We have sent the invoice for ticket #{{ticket.id}} again.</p>',
    false,
  ],
  [
    4,
    'Thanks for your patience',
    '<p>Hello {{requester.first_name}},</p><p>Thank you for your patience while we looked into "{{ticket.title}}".</p><p>{{agent.name}}</p>',
    true,
  ],
];

/**
 * Macros of the demo data set: the author (an index into `AGENTS`), the name, the reply ('' for none), whether it is
 * an internal note, whether every agent sees the macro, and the ticket fields it sets (teams by their place in
 * `TEAMS` plus one).
 */
export const MACROS: [number, string, string, boolean, boolean, Record<string, unknown>][] = [
  [
    0,
    'Refund done',
    '<p>Hello {{requester.first_name}},</p><p>Your refund has been sent and reaches you within 5 to 10 working days.</p>',
    false,
    true,
    { status: 4, team_id: 3 },
  ],
  [
    1,
    'Escalate to Technical Support',
    '<p>Escalated to Technical Support: please take it from here.</p>',
    true,
    true,
    { status: 3, team_id: 4 },
  ],
  [2, 'Spam', '', false, true, { status: 7, user_id: null }],
  [0, 'Take and open', '', false, false, { user_id: 1, status: 2 }],
  [3, 'Mark VIP', '', false, false, { assigned_row_color: '#e2d9f3' }],
];
