// A message as plain text: what the chat shows until the full message view is in place.
import type { MessageItemProps } from '../layout/slots.ts';

export function PlainMessage({ message }: MessageItemProps) {
  const text = message.parts.map((p) => (p.type === 'text' ? p.text : '')).join('');
  const user = message.role === 'user';
  return (
    <li data-role={message.role} className={user ? 'flex justify-end' : 'flex'}>
      <p
        className={
          user
            ? 'max-w-[85%] whitespace-pre-wrap rounded-2xl bg-muted px-3.5 py-2 text-sm'
            : 'whitespace-pre-wrap text-sm leading-relaxed'
        }
      >
        {text}
      </p>
    </li>
  );
}
