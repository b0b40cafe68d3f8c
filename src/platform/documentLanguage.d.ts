/** Tells the platform the language of the interface (a browser page's `<html lang>`). */
export function setDocumentLanguage(code: string): void;
