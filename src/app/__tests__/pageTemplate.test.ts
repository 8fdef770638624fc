import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { WEB_FONT_FAMILY } from '../../components/common/Text';
import { stringsFor } from '../../strings';

// The web page tells a start-up script that could not be fetched before any of the app's code
// runs, so it carries its own copy of the app's texts for it.
const template = readFileSync(join(__dirname, '..', '..', '..', 'public', 'index.html'), 'utf8');

describe('the web page template', () => {
  it.each(['en', 'ko'])("holds the app's own %s texts for a failed start", (language) => {
    const strings = stringsFor(language);
    const texts = JSON.stringify({
      failure: strings.COMMON_NETWORK_FAILURE,
      refresh: strings.ERROR_VIEW_REFRESH_BUTTON,
    });
    const block = new RegExp(`${language}: \\{\\s*failure: (.+),\\s*refresh: (.+),\\s*\\}`).exec(
      template,
    );
    expect(block).not.toBeNull();
    // The template writes them as script literals; read back, they must be the app's.
    const read = (literal: string) => new Function(`return ${literal};`)() as string;
    expect(JSON.stringify({ failure: read(block![1]), refresh: read(block![2]) })).toBe(texts);
  });

  it("lays out text in the app's own font while the app loads", () => {
    const rule = /#font-warm-up \{[^}]*font-family:([^;]+);/.exec(template);
    expect(rule).not.toBeNull();
    expect(rule![1].replace(/\s+/g, ' ').trim().replace(/'/g, '"')).toBe(WEB_FONT_FAMILY);
    expect(template).toMatch(/<div id="font-warm-up" aria-hidden="true">/);
  });
});
