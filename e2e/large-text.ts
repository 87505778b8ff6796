// Text at Android's font scale in the browser build, for the large-text runs.

/**
 * Android's font scale in the browser: react-native-web writes text sizes in px, so the browser's
 * own text size setting would not reach them. Every font size and line height the app's styles
 * write is multiplied instead, in the style rules and inline; layout sizes stay as written, and
 * icons keep theirs, as on Android (the icon font does not scale there).
 */
export function scaleText(scale: number) {
  // The shorthand too: react-native-web gives every text its 14 px through `font`.
  const px = /(font-size|line-height|font)\s*:\s*(-?[\d.]+)px/g;
  const grow = (css: string) =>
    css.replace(
      px,
      (_all, property: string, size: string) => `${property}: ${Number(size) * scale}px`,
    );
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    return insertRule.call(this, grow(rule), index);
  };
  const scaled = new WeakMap<HTMLElement, string>();
  const inline = (element: Element) => {
    if (!(element instanceof HTMLElement)) return;
    const { style } = element;
    if (!style.fontSize.endsWith('px') || scaled.get(element) === style.fontSize) return;
    if (/ionicons/i.test(style.fontFamily)) return;
    style.fontSize = `${parseFloat(style.fontSize) * scale}px`;
    if (style.lineHeight.endsWith('px'))
      style.lineHeight = `${parseFloat(style.lineHeight) * scale}px`;
    scaled.set(element, style.fontSize);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') inline(change.target as Element);
      change.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        inline(node);
        node.querySelectorAll('[style]').forEach(inline);
      });
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

/**
 * Words that a line break cuts in two: for each word of each text drawn, a range over it must lie
 * on one line. A break after a hyphen is a hyphenated word's own place to break, so the parts
 * around a hyphen are words of their own.
 */
export function brokenWords(): string[] {
  const found: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    const text = node.textContent ?? '';
    if (!element || !text.trim() || element.getClientRects().length === 0) continue;
    if (getComputedStyle(element).fontFamily.toLowerCase().includes('ionicons')) continue;
    for (const word of text.matchAll(/[^\s\-‐–]+[-‐–]?/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      const lines: number[] = [];
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width < 0.5) continue;
        const middle = rect.top + rect.height / 2;
        if (!lines.some((line) => Math.abs(line - middle) < rect.height / 2)) lines.push(middle);
      }
      if (lines.length > 1) found.push(`"${word[0]}" in "${text.slice(0, 60)}"`);
    }
  }
  return found;
}

/**
 * Texts the driver cannot read whole: cut by their own box (a line written to be cut at its end,
 * with an ellipsis, may be, unless it holds an amount), hidden by a box around them that clips,
 * or outside the window; anything a scrolling area can bring into view counts as shown. With
 * `only` "all", every text, also spilling out of a drawn box around it; with "controls", just
 * the texts of buttons and switches, and amounts.
 */
export function unreadableTexts(only: string): string[] {
  const money = /\b[A-Z]{3} \d/;
  const found: string[] = [];
  const hidden = (from: Element, box: DOMRect) => {
    for (let up: Element | null = from; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (/auto|scroll/.test(style.overflowX + style.overflowY)) return false;
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const outer = up.getBoundingClientRect();
      if (box.left < outer.left - 1 || box.right > outer.right + 1) return true;
      if (box.top < outer.top - 1 || box.bottom > outer.bottom + 1) return true;
    }
    return box.left < -1 || box.right > window.innerWidth + 1;
  };
  // Spilling out of a drawn box around it (a button over the edge of its card), up to the first
  // layer laid over the rest (a badge on an icon may stand out of it).
  const spills = (from: Element, box: DOMRect) => {
    for (let up: Element | null = from; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      const drawn =
        !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor) ||
        parseFloat(style.borderLeftWidth) > 0 ||
        parseFloat(style.borderTopWidth) > 0;
      if (drawn) {
        const outer = up.getBoundingClientRect();
        if (box.left < outer.left - 1 || box.right > outer.right + 1)
          return up.getAttribute('data-testid') ?? up.getAttribute('role') ?? up.tagName;
      }
      if (style.position === 'absolute' || style.position === 'fixed') return null;
    }
    return null;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    const text = node.textContent ?? '';
    if (!element || !text.trim() || element.getClientRects().length === 0) continue;
    if (getComputedStyle(element).fontFamily.toLowerCase().includes('ionicons')) continue;
    // A countdown's wheel shows one label in its window; the others wait their turn off it.
    const wheel = element.closest('[role="timer"][aria-label] [aria-hidden="true"] > *');
    if (wheel && element !== wheel) {
      const label = element.getBoundingClientRect();
      const frame = wheel.getBoundingClientRect();
      const middle = label.top + label.height / 2;
      if (middle < frame.top || middle > frame.bottom) continue;
    }
    const inControl = element.closest('[role="button"], [role="switch"]') !== null;
    if (only === 'controls' && !inControl && !money.test(text)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    const style = getComputedStyle(element);
    const clamps = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    const over =
      element.scrollWidth > element.clientWidth + 1 ||
      element.scrollHeight > element.clientHeight + 1;
    const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible';
    if (over && hides) {
      if (!clamps || money.test(text)) found.push(`"${text.slice(0, 60)}": cut`);
    } else if (hidden(element, box)) found.push(`"${text.slice(0, 60)}": hidden`);
    else if (only === 'all') {
      const out = spills(element, box);
      if (out) found.push(`"${text.slice(0, 60)}": spills out of ${out}`);
    }
  }
  return found;
}
