/*
 * Renders the nodes built by CustomWidgets to static HTML and checks styles, classes and order in
 * the resulting string. The text level and the scale are shared state read during rendering, so a
 * case has to set them before it calls markup.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { FONT_TYPE, textTheme } from '../theme/text_styles';
import { SizeConfig } from '../sizeconfig/sizeconfig';
import { CustomWidgets } from './customwidgets';

function markup(node: React.ReactNode): string {
  return renderToStaticMarkup(<>{node}</>);
}

// Without this reset, a level or scale set by one case would carry over into later ones that do
// not set it.
afterEach(() => {
  textTheme.level = 1;
  SizeConfig.scale = 1;
});

describe('CustomWidgets.spin', () => {
  // The undefined case falls back to APP_COLOR.primary, so its expected value changes with the
  // application colour.
  it.each([
    [undefined, 'background:#21a3f3'],
    [0xffffeb3b, 'background:#ffeb3b'],
    [0x80ffffff, 'background:rgba(255, 255, 255, 0.502)'],
  ])('colour %s draws three dots with %s', (color, background) => {
    const html = markup(CustomWidgets.spin(color));
    expect(html.match(/cw-spin-dot/g)).toHaveLength(3);
    // Splitting gives one piece more than there are matches, so four pieces mean that all three
    // dots carry the colour.
    expect(html.split(background)).toHaveLength(4);
    expect(html).toContain('width:60px;height:30px');
  });
});

describe('CustomWidgets.text', () => {
  it.each([
    // role, level, scale, expected style
    [FONT_TYPE.Default, 1, 1, 'font-size:18px;font-weight:400;font-style:normal'],
    [FONT_TYPE.Default, 0, 1, 'font-size:16px;font-weight:400'],
    [FONT_TYPE.DefaultBold, 4, 1, 'font-size:20px;font-weight:700'],
    [FONT_TYPE.Small, 1, 1.25, 'font-size:20px;font-weight:400'],
    [
      FONT_TYPE.DescItalicText,
      0,
      1,
      'font-size:17px;font-weight:400;font-style:italic;line-height:1.7',
    ],
  ])('%s at level %i and scale %f', (role, level, scale, style) => {
    textTheme.level = level;
    SizeConfig.scale = scale;
    const html = markup(CustomWidgets.text('설정', role));
    expect(html).toContain(style);
    expect(html).toContain('color:#222222');
    expect(html).toContain('>설정<');
  });
});

describe('CustomWidgets.strokeText', () => {
  it('draws a bold white copy over an outline of width 1 in the outline colour, scaled', () => {
    SizeConfig.scale = 1.5;
    // The scale applies to the font size alone: 24 × 1.5 = 36, while the stroke stays at 1px.
    const html = markup(CustomWidgets.strokeText('Tovelin', 0xff0173ec, 24));
    expect(html).toContain('font-size:36px;font-weight:700');
    expect(html).toMatch(
      /class="cw-stroke-outline"[^>]*-webkit-text-stroke:1px #0173ec[^>]*>Tovelin</,
    );
    expect(html).toContain('<span class="cw-stroke-fill">Tovelin</span>');
    // Both copies hold the same text, so their order is checked by class name: outline first,
    // white fill after it.
    expect(html.indexOf('cw-stroke-outline')).toBeLessThan(html.indexOf('cw-stroke-fill'));
  });
});

describe('CustomWidgets.circleImage', () => {
  it('is a 36 × 36 round crop of the address', () => {
    const html = markup(CustomWidgets.circleImage('https://photos.example/me.jpg'));
    expect(html).toContain('src="https://photos.example/me.jpg"');
    expect(html).toContain('width="36" height="36"');
    expect(html).toContain('class="cw-circle-image"');
  });
});
