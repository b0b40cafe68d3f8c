// The date under a gallery picture: day, month and year, hours and minutes, in local time.
import { dayjs } from '../../ui/dateDisplay';

/** `DD-MM-YYYY HH:mm` in the phone's time zone; "" for a time that is not a finite number. */
export function mediaDateText(time: unknown): string {
  const value =
    typeof time === 'number' ? time : typeof time === 'string' && time.trim() !== '' ? Number(time) : NaN;
  if (!Number.isFinite(value)) return '';
  return dayjs(value).locale('fr').format('DD-MM-YYYY HH:mm');
}
