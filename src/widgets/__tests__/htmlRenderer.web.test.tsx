import { cleanup, fireEvent, render, screen } from '@testing-library/react';

import { HtmlView } from '@/widgets/HtmlView';
import { describeHostileHtml } from '../../../test/htmlRendererCases';

// Drawn by react-native-web into the document, as in the browser, with the browser's own entity parser.
describeHostileHtml('in the browser', {
  drawn(html) {
    cleanup();
    const opened: string[] = [];
    const { container } = render(<HtmlView html={html} onOpenLink={(address) => opened.push(address)} />);
    const links = screen.queryAllByRole('link');
    for (const link of links) fireEvent.click(link);
    const types = [...new Set([...container.querySelectorAll('*')].map((element) => element.tagName.toLowerCase()))];
    return { types: types.sort(), text: container.textContent ?? '', opened, links: links.length };
  },
  textAndBoxTypes: ['div', 'span'],
});
