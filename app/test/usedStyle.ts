/**
 * A property's value as the browser uses it. jsdom cascades the loaded style sheets but leaves
 * `var()` unresolved; this resolves each reference against the element's custom properties
 * (falling back as CSS does) and gives colours in jsdom's rgb() form, so a test can compare
 * what a stylesheet says with the theme's constants.
 */
export function usedStyle(element: Element, property: string): string {
  const computed = getComputedStyle(element);
  let value = computed.getPropertyValue(property).trim();
  // Innermost references first, so fallbacks that are references themselves resolve too.
  const reference = /var\(\s*(--[\w-]+)\s*(?:,\s*([^()]*))?\)/;
  for (let match = reference.exec(value); match; match = reference.exec(value)) {
    const custom = computed.getPropertyValue(match[1]!).trim();
    value = value.replace(match[0], custom || (match[2] ?? '').trim());
  }
  return normalised(property, value);
}

/**
 * `value` in one form for comparing: as jsdom gives `property` ("#FFF" becomes
 * "rgb(255, 255, 255)"), with ", " between arguments (jsdom drops the spaces inside the custom
 * properties it keeps).
 */
export function normalised(property: string, value: string): string {
  const scratch = document.createElement('span').style;
  scratch.setProperty(property, value);
  return (scratch.getPropertyValue(property) || value).replace(/\s*,\s*/g, ', ');
}
