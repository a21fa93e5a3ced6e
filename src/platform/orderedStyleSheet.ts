// The web build's ordered CSS sheet: react-native-web's StyleSheet keeps its rules in one <style>
// element, in numbered groups (a group's rules come after those of every lower group, each group
// led by a marker rule), and inserts a rule only once per selector. Metro resolves the library's
// own module for this to this one (metro.config.js); the interface and the order of rules are the
// library's. What differs is how a page's sheet is taken over at start: the prerendered page
// carries the sheet as the text the library wrote, one rule a line. Its selectors are read from
// that text, as the library itself writes them, and only the markers' places from the browser's
// sheet. Reading every rule back from the browser (serialising each one) cost more than the rest
// of the sheet's start; and the browser's own forms of some selectors (`.a > *` for `.a>*`), or a
// rule it dropped (another engine's pseudo-element), were missed, so the start inserted them again,
// one of them throwing.

/** The parts of a CSS rule read here. */
export interface SheetRule {
  readonly cssText: string;
  /** Style rules only. */
  readonly selectorText?: string;
}

/** The parts of the browser's CSSStyleSheet used here. */
export interface CSSSheet {
  readonly cssRules: ArrayLike<SheetRule>;
  insertRule(rule: string, index: number): number;
  /** The sheet's <style> element. */
  readonly ownerNode?: { readonly textContent: string | null } | null;
}

export interface OrderedCSSStyleSheet {
  /** The sheet's rules as text: groups in order, each its marker first and then its rules sorted. */
  getTextContent(): string;
  /** Adds a rule to a group (a number, or its text), unless a rule of that selector is there. */
  insert(cssText: string, groupValue: number | string): void;
}

interface Group {
  /** Index in the browser's sheet of the group's marker; null until it is in the sheet. */
  start: number | null;
  /** Marker first. */
  rules: string[];
}

const MARKER = 'stylesheet-group';

function encodeGroupRule(group: number): string {
  return `[${MARKER}="${group}"]{}`;
}

const QUOTES = /["']/g;

function decodeGroup(selector: string): number {
  return Number(selector.split(QUOTES)[1]);
}

const AROUND_COMMAS = /\s*([,])\s*/g;

/** A rule's selector as the library writes it: the text before the block, commas without spaces. */
function selectorOf(cssText: string): string | null {
  const open = cssText.indexOf('{');
  const selector = (open < 0 ? cssText : cssText.slice(0, open)).trim();
  if (selector === '') return null;
  return selector.includes(',') ? selector.replace(AROUND_COMMAS, '$1') : selector;
}

function orderedGroups(groups: Record<number, Group>): number[] {
  return Object.keys(groups)
    .map(Number)
    .sort((a, b) => (a > b ? 1 : -1));
}

function insertRuleAt(sheet: CSSSheet, cssText: string, position: number): boolean {
  try {
    sheet.insertRule(cssText, position);
    return true;
  } catch {
    // A rule the browser rejects (another engine's pseudo-element, say) is left out.
    return false;
  }
}

export default function createOrderedCSSStyleSheet(sheet: CSSSheet | null): OrderedCSSStyleSheet {
  const groups: Record<number, Group> = {};
  const selectors: Record<string, true> = {};

  if (sheet != null) takeOver(sheet, groups, selectors);

  function sheetInsert(target: CSSSheet, group: number, text: string): boolean {
    const ordered = orderedGroups(groups);
    const nextIndex = ordered.indexOf(group) + 1;
    const next = ordered[nextIndex];
    const nextStart = next != null ? groups[next]!.start : null;
    const position = nextStart != null ? nextStart : target.cssRules.length;
    const inserted = insertRuleAt(target, text, position);
    if (inserted) {
      const own = groups[group]!;
      if (own.start == null) own.start = position;
      // Every later group now starts one rule further on.
      for (let i = nextIndex; i < ordered.length; i += 1) {
        const later = groups[ordered[i]!]!;
        later.start = (later.start || 0) + 1;
      }
    }
    return inserted;
  }

  return {
    getTextContent() {
      return orderedGroups(groups)
        .map((group) => {
          const [marker, ...rules] = groups[group]!.rules;
          return [marker, ...rules.sort()].join('\n');
        })
        .join('\n');
    },
    insert(cssText, groupValue) {
      const group = Number(groupValue);
      if (groups[group] == null) {
        const marker = encodeGroupRule(group);
        groups[group] = { start: null, rules: [marker] };
        if (sheet != null) sheetInsert(sheet, group, marker);
      }
      const selector = selectorOf(cssText);
      if (selector == null || selectors[selector] != null) return;
      selectors[selector] = true;
      groups[group]!.rules.push(cssText);
      if (sheet != null && !sheetInsert(sheet, group, cssText)) groups[group]!.rules.pop();
    },
  };
}

/**
 * Records what the page's sheet already holds. A sheet whose element carries the library's text
 * (the prerendered page) is read from that text, and the browser's sheet is asked only where each
 * group's marker stands. Any other sheet with rules is read back rule by rule.
 */
function takeOver(sheet: CSSSheet, groups: Record<number, Group>, selectors: Record<string, true>): void {
  const text = sheet.ownerNode?.textContent ?? '';
  if (text.includes(MARKER) && takeOverText(sheet, text, groups, selectors)) return;
  for (const key of Object.keys(groups)) delete groups[Number(key)];
  for (const key of Object.keys(selectors)) delete selectors[key];
  const rules = sheet.cssRules;
  let group: number | undefined;
  for (let i = 0; i < rules.length; i += 1) {
    const rule = rules[i]!;
    const cssText = rule.cssText;
    if (cssText.includes(MARKER)) {
      group = decodeGroup(rule.selectorText ?? cssText);
      groups[group] = { start: i, rules: [cssText] };
    } else {
      const selector = selectorOf(cssText);
      if (selector != null && group !== undefined) {
        selectors[selector] = true;
        groups[group]!.rules.push(cssText);
      }
    }
  }
}

/**
 * Reads the sheet's rules from its element's text, and finds each group's marker in the browser's
 * sheet: at its line's index, or as many rules before it as the browser dropped before it (rules
 * it rejected). False when a marker is not found so (the sheet has changed since the page was
 * parsed).
 */
function takeOverText(
  sheet: CSSSheet,
  text: string,
  groups: Record<number, Group>,
  selectors: Record<string, true>,
): boolean {
  const rules = sheet.cssRules;
  let group: number | undefined;
  let index = -1;
  let dropped = 0;
  for (const line of text.split('\n')) {
    const selector = selectorOf(line);
    if (selector == null) continue;
    index += 1;
    if (selector.includes(MARKER)) {
      group = decodeGroup(selector);
      let at = Math.min(index - dropped, rules.length - 1);
      while (at >= 0 && rules[at]!.selectorText !== selector) at -= 1;
      if (at < 0) return false;
      dropped = index - at;
      groups[group] = { start: at, rules: [line] };
    } else if (group !== undefined) {
      selectors[selector] = true;
      groups[group]!.rules.push(line);
    }
  }
  return true;
}
