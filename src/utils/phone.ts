import { linking, platformOS } from '@/platform/linking';

/** Opens the dialler for a number, blanks removed; nothing for no number. Outcome not reported. */
export function onPressMobileNumberClick(number: string | number | null | undefined): void {
  if (number === null || number === undefined) return;
  const digits = String(number).replace(/\s/g, '');
  if (digits === '') return;
  // "telprompt:" asks before dialling on iOS; Android and browsers know "tel:".
  const scheme = platformOS() === 'ios' ? 'telprompt:' : 'tel:';
  linking.open(`${scheme}${digits}`).catch(() => undefined);
}
