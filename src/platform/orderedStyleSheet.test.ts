/*
 * Checks the app's ordered sheet on a small model of a browser's style sheet, and against
 * react-native-web's own module. Text built without a browser plays the prerendered page:
 * BrowserSheet parses it, a new ordered sheet takes it over, and the tests look at what was
 * inserted or rejected and where it landed. Other tests start from a sheet without text, or from
 * one changed after parsing, to reach the rule-by-rule reading. The last test feeds both modules
 * the same generated inserts.
 */
import fc from 'fast-check';
import createOrderedCSSStyleSheet, { type CSSSheet, type SheetRule } from './orderedStyleSheet';

// The library's own module, which the app's replaces on the web.
const libraryOrderedSheet: typeof createOrderedCSSStyleSheet =
  require('react-native-web/dist/cjs/exports/StyleSheet/dom/createOrderedCSSStyleSheet');

/**
 * A browser's style sheet as far as these modules see it: rules parsed from their text, written
 * back in the browser's own form (spaces around combinators and after commas, `{ … }`), and a
 * rule with another engine's pseudo-element rejected, as Chromium does.
 */
class BrowserSheet implements CSSSheet {
  readonly rules: SheetRule[] = [];
  /**
   * Filled by successful insertRule calls only; rules from parsedFrom are not counted, so an empty
   * list means the takeover added nothing.
   */
  inserted: string[] = [];
  rejected = 0;

  /**
   * With a null owner the sheet has no text to read, which sends a takeover to the rules
   * themselves.
   */
  constructor(readonly ownerNode: { textContent: string | null } | null = null) {}

  /** A <style> element holding `text`, as the browser parsed it (rejected rules left out). */
  static parsedFrom(text: string): BrowserSheet {
    const sheet = new BrowserSheet({ textContent: text });
    for (const line of text.split('\n')) {
      const rule = BrowserSheet.parse(line);
      if (rule) sheet.rules.push(rule);
    }
    return sheet;
  }

  static parse(text: string): SheetRule | undefined {
    const open = text.indexOf('{');
    const selector = text.slice(0, open).trim();
    if (open < 0 || selector.includes('-moz-')) return undefined;
    const body = text.slice(open + 1, text.lastIndexOf('}')).trim();
    if (selector.startsWith('@')) return { cssText: `${selector} { ${body} }` };
    // '.r-12vffkv>*' becomes '.r-12vffkv > *', so the page's selector no longer equals the one the
    // library wrote.
    const written = selector.replace(/\s*([>+~])\s*/g, ' $1 ').replace(/\s*,\s*/g, ', ');
    return { cssText: `${written} { ${body} }`, selectorText: written };
  }

  get cssRules(): ArrayLike<SheetRule> {
    return this.rules;
  }

  insertRule(text: string, index: number): number {
    const rule = BrowserSheet.parse(text);
    // An index past the end is refused too. The ordered sheet catches the error, so `rejected` is
    // where a test can see it.
    if (!rule || index > this.rules.length) {
      this.rejected += 1;
      throw new Error('SyntaxError');
    }
    this.inserted.push(text);
    this.rules.splice(index, 0, rule);
    return index;
  }

  selectors(): string[] {
    return this.rules.map((rule) => rule.selectorText ?? rule.cssText);
  }
}

// What the library's StyleSheet inserts first, then rules of several groups.
const RESET = [
  'html{-ms-text-size-adjust:100%;-webkit-text-size-adjust:100%;}',
  'body{margin:0;}',
  'button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}',
  'input::-webkit-search-cancel-button,input::-webkit-search-decoration{display:none;}',
];
/**
 * Group 2.1 comes last here although it belongs before group 3, so the order of inserts alone
 * cannot give the right order of rules.
 */
const FIRST_SCREEN: Array<[string, number]> = [
  ...RESET.map((rule): [string, number] => [rule, 0]),
  ['.css-view-175oi2r{align-items:stretch;display:flex;}', 1],
  ['.r-12vffkv>*{pointer-events:auto;}', 3],
  ['.r-ah5dr5>*{pointer-events:none;}', 3],
  ['.r-bnwqim{position:relative;}', 3],
  ['@keyframes r-spin{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}', 3],
  ['.r-1awozwy{align-items:center;}', 2.1],
];

/** The page's sheet as the prerender writes it: the text of a sheet built without a browser. */
function prerenderedText(): string {
  const server = createOrderedCSSStyleSheet(null);
  for (const [rule, group] of FIRST_SCREEN) server.insert(rule, group);
  return server.getTextContent();
}

describe('createOrderedCSSStyleSheet', () => {
  it('takes over a prerendered page: the same rules again insert nothing and nothing throws', () => {
    const page = BrowserSheet.parsedFrom(prerenderedText());
    const before = page.selectors();
    const sheet = createOrderedCSSStyleSheet(page);
    // Groups are passed as text here; they must name the same groups as the numbers read from the
    // markers.
    for (const [rule, group] of FIRST_SCREEN) sheet.insert(rule, String(group));
    expect(page.inserted).toEqual([]);
    expect(page.rejected).toBe(0);
    expect(page.selectors()).toEqual(before);
  });

  it('the library itself inserts rules the page already had, one of them throwing', () => {
    // The fault the app's module removes, shown on the same page.
    const page = BrowserSheet.parsedFrom(prerenderedText());
    const sheet = libraryOrderedSheet(page);
    for (const [rule, group] of FIRST_SCREEN) sheet.insert(rule, group);
    expect(page.inserted.length + page.rejected).toBeGreaterThan(0);
  });

  it('puts rules inserted after the takeover in their group, before every later group', () => {
    const page = BrowserSheet.parsedFrom(prerenderedText());
    const sheet = createOrderedCSSStyleSheet(page);
    sheet.insert('.r-new1{opacity:0.5;}', 1);
    sheet.insert('.r-new2{opacity:1;}', 2.5);
    sheet.insert('.r-new3{opacity:0;}', 3);
    // Group 0.5 does not exist yet: its marker goes in where group 1 starts, and the rule then
    // follows that marker.
    sheet.insert('.r-new4{opacity:0.2;}', 0.5);
    const order = page.selectors();
    const at = (selector: string) => order.indexOf(selector);
    expect(at('.r-new1')).toBeGreaterThan(at('[stylesheet-group="1"]'));
    expect(at('.r-new1')).toBeLessThan(at('[stylesheet-group="2.1"]'));
    expect(at('[stylesheet-group="2.5"]')).toBeGreaterThan(at('.r-1awozwy'));
    expect(at('.r-new2')).toBe(at('[stylesheet-group="2.5"]') + 1);
    expect(at('.r-new2')).toBeLessThan(at('[stylesheet-group="3"]'));
    expect(at('.r-new3')).toBe(order.length - 1);
    expect(at('[stylesheet-group="0.5"]')).toBeLessThan(at('[stylesheet-group="1"]'));
    expect(at('.r-new4')).toBe(at('[stylesheet-group="0.5"]') + 1);
    expect(at('body')).toBeLessThan(at('[stylesheet-group="0.5"]'));
  });

  it('reads back a sheet that carries no text of its own rule by rule', () => {
    const page = new BrowserSheet();
    const first = createOrderedCSSStyleSheet(page);
    for (const [rule, group] of FIRST_SCREEN) first.insert(rule, group);
    const inserted = page.inserted.length;
    const again = createOrderedCSSStyleSheet(page);
    again.insert('body{margin:0;}', 0);
    again.insert('.r-bnwqim{position:relative;}', 3);
    again.insert('.r-late{opacity:0;}', 2.1);
    // The first sheet already made 13 inserts (4 markers and 9 accepted rules); only what comes
    // after them is the second sheet's work.
    expect(page.inserted.slice(inserted)).toEqual(['.r-late{opacity:0;}']);
    expect(page.selectors().indexOf('.r-late')).toBeLessThan(
      page.selectors().indexOf('[stylesheet-group="3"]'),
    );
  });

  it('reads back a page whose sheet changed after it was parsed rule by rule', () => {
    const page = BrowserSheet.parsedFrom(prerenderedText());
    // A rule ahead of group 0's marker moves that marker from index 0 to 1, so the search from
    // index 0 downwards misses it and the text is given up for the rules.
    page.insertRule('.r-early{opacity:1;}', 0);
    const sheet = createOrderedCSSStyleSheet(page);
    sheet.insert('.r-bnwqim{position:relative;}', 3);
    sheet.insert('.r-late{opacity:0;}', 2.1);
    expect(page.inserted).toEqual(['.r-early{opacity:1;}', '.r-late{opacity:0;}']);
    const order = page.selectors();
    expect(order.indexOf('.r-late')).toBe(order.indexOf('.r-1awozwy') + 1);
  });

  it('leaves a rejected rule out of its text and inserts the rest', () => {
    const page = new BrowserSheet();
    const sheet = createOrderedCSSStyleSheet(page);
    for (const rule of RESET) sheet.insert(rule, 0);
    expect(page.rejected).toBe(1);
    expect(sheet.getTextContent()).not.toContain('-moz-focus-inner');
    // One marker and three accepted rules make 4, which happens to equal the number of RESET
    // rules.
    expect(page.selectors()).toHaveLength(RESET.length);
  });

  it('builds the same sheet and text as the library from any sequence of inserts', () => {
    // Six names, with or without a child part, give 12 selectors for up to 30 inserts, so repeats
    // are common, also across groups. 3 and '3' must end up as one group.
    const rule = fc.record({
      name: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'),
      group: fc.constantFrom(0, 1, 2, 2.1, 3, '3'),
      child: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(rule, { maxLength: 30 }), (inserts) => {
        // Both modules keep state in their sheet, so each run starts with empty ones.
        const ours = new BrowserSheet();
        const theirs = new BrowserSheet();
        const sheets = [createOrderedCSSStyleSheet(ours), libraryOrderedSheet(theirs)];
        const texts = [createOrderedCSSStyleSheet(null), libraryOrderedSheet(null)];
        for (const { name, group, child } of inserts) {
          // The declaration carries the group, so the text shows which insert of a repeated
          // selector was kept: '.r-a' put in 2 and then in 0 stays as 'order:2'.
          const css = `.r-${name}${child ? '>*' : ''}{order:${String(group)};}`;
          for (const sheet of [...sheets, ...texts]) sheet.insert(css, group);
        }
        expect(ours.selectors()).toEqual(theirs.selectors());
        expect(sheets[0]!.getTextContent()).toBe(sheets[1]!.getTextContent());
        expect(texts[0]!.getTextContent()).toBe(texts[1]!.getTextContent());
      }),
      { seed: 25, numRuns: 200 },
    );
  });
});
