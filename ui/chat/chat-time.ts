/** Writes a message's time as hours and minutes, or '' when the time can't be read. */
export type ChatTimeFormat = (at: string) => string;

/**
 * The phone's own clock format: 12- or 24-hour with its day-period mark as the locale has it
 * (undefined: the phone's), the hour as a plain number and the minutes in two digits.
 */
export function chatTimeFormat(locale?: string | readonly string[]): ChatTimeFormat {
  const format = new Intl.DateTimeFormat(locale as string | string[] | undefined, {
    hour: 'numeric',
    minute: '2-digit',
  });
  return (at) => {
    const date = new Date(at);
    // format() throws on an invalid date.
    if (Number.isNaN(date.getTime())) return '';
    if (typeof format.formatToParts !== 'function') return format.format(date);
    return format
      .formatToParts(date)
      .map((part) =>
        // Some locales pad the hour ("07:05"); the hour is read as a plain number.
        part.type === 'hour' && /^\d+$/.test(part.value) ? String(Number(part.value)) : part.value,
      )
      .join('');
  };
}
