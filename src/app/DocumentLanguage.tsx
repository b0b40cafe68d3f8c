// Keeps the platform told of the selected language (in a browser, the page's `<html lang>`).
import { useEffect } from 'react';

import { setDocumentLanguage } from '../platform/documentLanguage';
import { useAppSelector } from '../state/hooks';

export function DocumentLanguage() {
  const language = useAppSelector((state) => state.translationReducer.selectedLanguage);
  useEffect(() => setDocumentLanguage(language), [language]);
  return null;
}
