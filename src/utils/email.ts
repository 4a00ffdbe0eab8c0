import { linking } from '@/platform/linking';

const ADDRESS = '[A-Za-z0-9._%+-]+@[a-z0-9.-]+\\.[a-z]{2,8}(?:\\.[a-z]{2,8})?';
const WHOLE = new RegExp(`^${ADDRESS}$`);
const ANYWHERE = new RegExp(ADDRESS);

/** The e-mail rule of the forms: the whole text is one address. */
export function isValidEmail(text: string): boolean {
  return WHOLE.test(text);
}

/** The searching form of the rule: some part of the text is such an address. */
export function containsValidEmail(text: string): boolean {
  return ANYWHERE.test(text);
}

type Recipients = string | string[];

export type EmailOptions = {
  cc?: Recipients;
  bcc?: Recipients;
  subject?: string;
  body?: string;
  /** Ask the system first whether it can open the address (true when not given). */
  checkCanOpen?: boolean;
};

const joined = (recipients: Recipients) =>
  Array.isArray(recipients) ? recipients.join(',') : recipients;

export function mailtoAddress(to: Recipients | undefined, options: EmailOptions = {}): string {
  if (to === undefined || joined(to) === '') return 'mailto:';
  const { cc, bcc, subject, body } = options;
  const pairs: [string, string | undefined][] = [
    ['cc', cc === undefined ? undefined : joined(cc)],
    ['bcc', bcc === undefined ? undefined : joined(bcc)],
    ['subject', subject],
    ['body', body],
  ];
  const query = pairs
    .flatMap(([name, value]) =>
      value === undefined ? [] : [`${name}=${encodeURIComponent(value)}`],
    )
    .join('&');
  return `mailto:${encodeURIComponent(joined(to))}${query ? `?${query}` : ''}`;
}

/** Opens the mail composer; fails when the system cannot handle the address. */
export async function sendEmail(to?: Recipients, options: EmailOptions = {}): Promise<void> {
  const address = mailtoAddress(to, options);
  if (options.checkCanOpen ?? true) {
    const canOpen = await linking.canOpen(address);
    if (!canOpen) throw new Error('Provided URL can not be handled');
  }
  await linking.open(address);
}
