// Writes the built-in terms of use into a web build: FOLDER/terms/LANG.html for each language and
// FOLDER/terms/index.html (French), with the operator's contact from ZELVO_OPERATOR_CONTACT.
//   tsx scripts/write-terms.ts dist
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { htmlPage } from '@zelvo/server/http';
import { termsLanguages, termsPage } from '@zelvo/server/pages/termsPage';

const folder = path.join(process.argv[2] ?? 'dist', 'terms');
const contact = process.env.ZELVO_OPERATOR_CONTACT?.trim() || undefined;
mkdirSync(folder, { recursive: true });
for (const language of termsLanguages) {
  const page = termsPage(language, contact);
  const html = htmlPage(page.title, page.body, language);
  writeFileSync(path.join(folder, `${language}.html`), html);
  if (language === 'fr') writeFileSync(path.join(folder, 'index.html'), html);
}
console.log(`Wrote the terms of use into ${folder}`);
