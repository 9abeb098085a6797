import {
  fillPlaceholders,
  placeholderList,
  placeholdersIn,
  placeholderValues,
} from './placeholders';

const ticket = {
  id: 42,
  title: 'Refund <soon>',
  requester: { name: 'Émile  O’Brien-Smith', email: 'emile@example.test' },
};
const agent = { name: 'Demo Agent' };

describe('placeholders', () => {
  it.each([
    ['{{requester.name}}', 'Émile  O’Brien-Smith'],
    ['{{requester.first_name}}', 'Émile'],
    ['{{ requester.email }}', 'emile@example.test'],
    ['#{{ticket.id}}', '#42'],
    ['{{ticket.title}}', 'Refund &lt;soon&gt;'],
    ['{{agent.first_name}} / {{agent.name}}', 'Demo / Demo Agent'],
  ])('fills %s', (text, filled) => {
    expect(fillPlaceholders(`<p>${text}</p>`, placeholderValues(ticket, agent))).toEqual({
      html: `<p>${filled}</p>`,
      unfilled: [],
    });
  });

  it('leaves a placeholder without a value as written and names it once', () => {
    const values = placeholderValues({ id: 7, requester: { name: ' ', email: '' } }, agent);
    const { html, unfilled } = fillPlaceholders(
      '<p>Hi {{requester.first_name}}, {{requester.first_name}} {{who.knows}} #{{ticket.id}}</p>',
      values,
    );
    expect(html).toBe(
      '<p>Hi {{requester.first_name}}, {{requester.first_name}} {{who.knows}} #7</p>',
    );
    expect(unfilled).toEqual(['requester.first_name', 'who.knows']);
  });

  it('never reads a member of every object as a value', () => {
    expect(fillPlaceholders('{{constructor}}', {}).unfilled).toEqual(['constructor']);
  });

  it('finds and names what is left', () => {
    expect(placeholdersIn('{{a.b}} x {{ c }} {{a.b}}')).toEqual(['a.b', 'c']);
    expect(placeholderList(['a'])).toBe('{{a}}');
    expect(placeholderList(['a', 'b', 'c'])).toBe('{{a}}, {{b}} and {{c}}');
  });
});
