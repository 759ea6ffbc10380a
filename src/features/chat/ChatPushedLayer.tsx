import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Box } from '@mui/material';

interface PushedEntry {
  readonly marker: string;
  leaving: ReturnType<typeof setTimeout> | null;
}

export interface ChatPushedLayerProps {
  /** The layer is to go: its own back button or the browser's Back. */
  onClose: () => void;
  testId?: string;
  children?: ReactNode;
}

/**
 * A full-screen page over the current one that has no route of its own: it adds a history entry,
 * so the browser's Back closes it as its back button does.
 */
export function ChatPushedLayer({ onClose, testId, children }: ChatPushedLayerProps) {
  const close = useRef(onClose);
  close.current = onClose;
  const entry = useRef<PushedEntry | null>(null);
  useEffect(() => {
    let pushed = entry.current;
    if (pushed?.leaving != null) {
      // Shown again at once (React's strict mode does so in development): the entry stays its own.
      clearTimeout(pushed.leaving);
      pushed.leaving = null;
    } else {
      const marker = `chat-layer-${Math.random().toString(36).slice(2)}`;
      // why: the router keeps its own fields in the entry's state; they must stay for its Back to work.
      const state: unknown = window.history.state;
      window.history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), chatLayer: marker }, '');
      pushed = entry.current = { marker, leaving: null };
    }
    const own = pushed;
    let popped = false;
    const onPop = () => {
      popped = true;
      close.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (popped) {
        entry.current = null;
        return;
      }
      // Closed by its own button: take the entry it added back off the history, a moment later, so
      // that a layer shown again at once keeps it. why: going back at once closed that layer too.
      own.leaving = setTimeout(() => {
        own.leaving = null;
        if (entry.current === own) entry.current = null;
        const top: unknown = window.history.state;
        if (typeof top === 'object' && top !== null && (top as { chatLayer?: string }).chatLayer === own.marker) window.history.back();
      }, 0);
    };
  }, []);
  return createPortal(
    <Box data-testid={testId} sx={{ position: 'fixed', inset: 0, zIndex: (theme) => theme.zIndex.modal, display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>,
    document.body,
  );
}
