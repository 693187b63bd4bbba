// Characters a dot-separated run of the local part may not contain, besides whitespace.
const runCharacter = String.raw`[^\s@"<>()[\]\\.,;:]`;
const dottedLocalPart = String.raw`${runCharacter}+(?:\.${runCharacter}+)*`;
const quotedLocalPart = String.raw`".+"`;
const bracketedAddress = String.raw`\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]`;
const domainName = String.raw`(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}`;

const emailPattern = new RegExp(
  `^(?:${dottedLocalPart}|${quotedLocalPart})@(?:${bracketedAddress}|${domainName})$`,
);

/**
 * The sign-in forms' e-mail check, applied to the trimmed text: a local part (dot-separated
 * runs, or one double-quoted string), "@", and a domain (four bracketed numbers, or labels
 * ending in one of at least two letters).
 */
export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}
