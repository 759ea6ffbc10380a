import type { ReactNode } from 'react';
import { Badge } from '@mui/material';

/** The badge's text: the count up to 99, then "99+"; null when there is nothing unread. */
export function unreadBadgeText(unreadCount: number): string | null {
  if (unreadCount <= 0) return null;
  return unreadCount > 99 ? '99+' : String(unreadCount);
}

/** The chat tab's icon with the number of unread messages. */
export function ChatNavigationIcon({ unreadCount, icon }: { readonly unreadCount: number; readonly icon: ReactNode }) {
  const text = unreadBadgeText(unreadCount);
  return (
    <Badge
      color="error"
      badgeContent={text}
      invisible={text === null}
      slotProps={{ badge: { 'data-testid': 'nav-chat-unread' } as object }}
    >
      {icon}
    </Badge>
  );
}
