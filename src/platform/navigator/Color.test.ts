/*
 * Runs the same colour texts through the local Color and the color package and expects equal
 * answers, so the package itself is the specification. Accepted texts are compared on alpha,
 * printing, brightness, fading and darkening; malformed ones must throw in both.
 */
import Reference from 'color';
import Color from './Color';

// Colours as themes and styles hand them to the navigator.
const INPUTS = [
  '#fff',
  '#FFFFFF',
  '#1a2b3c',
  '#1a2b3c80',
  '#abcd',
  '#000',
  'rgb(0, 122, 255)',
  'rgb(242,242,242)',
  'rgba(0, 0, 0, 0.5)',
  'rgba(255, 255, 255, 50%)',
  'rgb(300, -4, 12)',
  'rgb(10%, 50%, 100%)',
  'hsl(210, 50%, 40%)',
  'hsla(-30, 120%, 60%, 0.25)',
  'transparent',
  'white',
  'black',
  'rebeccapurple',
  'tomato',
];

describe('Color', () => {
  test.each(INPUTS)('%s reads and prints as the package does', (text) => {
    const ours = Color(text);
    const ref = Reference(text);
    expect(ours.alpha()).toBe(ref.alpha());
    expect(ours.string()).toBe(ref.string());
    // A template literal goes through toString, which the navigator's styles may rely on as much
    // as string().
    expect(`${ours}`).toBe(`${ref}`);
    expect(ours.isDark()).toBe(ref.isDark());
    expect(ours.isLight()).toBe(ref.isLight());
    // 1.5 is out of range and checks that alpha is clamped.
    for (const a of [0, 0.3, 0.5, 1, 1.5])
      expect(ours.alpha(a).toString()).toBe(ref.alpha(a).toString());
    for (const r of [0, 0.2, 0.71, 0.85, 1]) {
      expect(ours.fade(r).string()).toBe(ref.fade(r).string());
      expect(ours.darken(r).string()).toBe(ref.darken(r).string());
    }
  });

  test.each(['', 'nocolour', '#12', 'rgb(1, 2)', 'hsl(1, 2, 3)'])(
    '%j is refused as the package refuses it',
    (text) => {
      // Proves first that the package refuses the text, so the case stays meaningful.
      expect(() => Reference(text)).toThrow();
      expect(() => Color(text)).toThrow('Unable to parse color');
    },
  );
});
