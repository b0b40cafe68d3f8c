// Phones take the language of an app's texts from the texts themselves: nothing to tell.
export function setDocumentLanguage(_code: string): void {}
