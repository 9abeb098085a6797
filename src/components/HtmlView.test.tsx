import { fireEvent, render, renderAsync, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import HtmlView from './HtmlView';
import { lightPalette } from './theme/palettes';
import { isOpenableLink } from './safeLink';

describe('HtmlView', () => {
  it('draws plain paragraphs at once, without waiting for the full renderer', () => {
    render(<HtmlView contentWidth={300} html="<p>Hello,</p><p>We are <b>happy</b> to help.</p>" />);
    // A one-run paragraph is a single text element carrying both the paragraph's and the kit's style.
    expect(screen.getByText('Hello,')).toHaveStyle({
      marginVertical: 14,
      color: lightPalette.text,
    });
    expect(screen.getByText('happy')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('We are happy to help.')).toBeOnTheScreen();
  });

  it('draws text and entities but never the content of scripts or styles', async () => {
    await renderAsync(
      <HtmlView
        contentWidth={300}
        html={'<p onclick="steal()">Tom &amp; Jerry</p><script>steal()</script><style>p{}</style>'}
      />,
    );
    expect(await screen.findByText('Tom & Jerry')).toBeOnTheScreen();
    expect(screen.queryByText(/steal/)).toBeNull();
  });

  it('draws a name of the prototype written as an entity as the text it is', async () => {
    await renderAsync(<HtmlView contentWidth={300} html="<p>Call &constructor; now</p>" />);
    expect(await screen.findByText('Call &constructor; now')).toBeOnTheScreen();
    expect(screen.queryByText(/native code/)).toBeNull();
  });

  it('drops scripts and styles inside a paragraph with their text', async () => {
    await renderAsync(
      <HtmlView
        contentWidth={300}
        html={'<p>Try <script type="x">steal()</script><style>p{color:red}</style><b>this</b></p>'}
      />,
    );
    expect(await screen.findByText('this')).toBeOnTheScreen();
    expect(screen.queryByText(/steal|color/)).toBeNull();
  });

  it.each([
    ['https://example.com/help', true],
    ['mailto:help@example.com', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
  ])('a tap on %s opens it outside: %s', async (href, opens) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderAsync(<HtmlView contentWidth={300} html={`<a href="${href}">the link</a>`} />);
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(await screen.findByText('the link'));
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(isOpenableLink(href)).toBe(opens);
    open.mockRestore();
  });
});
