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
