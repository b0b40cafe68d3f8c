// The date display shared by the screens: relative phrases ("5 minutes") and fixed formats, in
// the phone's time zone, in one of the four interface languages.
import dayjs from 'dayjs';
import 'dayjs/locale/en';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);
dayjs.extend(localizedFormat);

const dateLocales = ['fr', 'en', 'es', 'it'] as const;

/**
 * Sets the process-wide locale of the date display; a language without locale data leaves the
 * locale as it was. Dates are shown in local time (the phone's time zone), which is dayjs's own
 * mode: nothing parses or shows them as UTC.
 */
export function configureDateDisplay(language: string): void {
  if ((dateLocales as readonly string[]).includes(language)) dayjs.locale(language);
}

export { dayjs };
