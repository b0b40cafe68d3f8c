// The page's `<html lang>`: screen readers pick their voice from it, browsers their hyphenation
// and their offer to translate.
export function setDocumentLanguage(code: string): void {
  if (typeof document === 'undefined' || code === '') return;
  if (document.documentElement.lang !== code) document.documentElement.lang = code;
}
