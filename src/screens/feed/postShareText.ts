// The sentence sent with a post's link: it names the post's author, or the app alone while the
// author is not known.
import { Translator } from '../../state/Translator';

export function postShareText(author: string): string {
  return author === '' ? 'Zelvo' : Translator.t('share_post_text', { name: author });
}
