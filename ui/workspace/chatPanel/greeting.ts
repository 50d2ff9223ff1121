import type { AccountStatus } from '../../bridge/index.ts';
import type { Translate } from '../texts/index.ts';

/** "Good morning" from 5 to 12, "Good afternoon" to 18, else "Good evening"; with the first name when known. */
export function greetingText(hour: number, account: AccountStatus | null, t: Translate): string {
  const greeting =
    hour >= 5 && hour < 12
      ? t('chat.greeting.morning')
      : hour >= 12 && hour < 18
        ? t('chat.greeting.afternoon')
        : t('chat.greeting.evening');
  const name = account?.state === 'signed-in' ? (account.name ?? '').split(' ')[0] : '';
  return name ? t('chat.greeting.named', { greeting, name }) : greeting;
}
