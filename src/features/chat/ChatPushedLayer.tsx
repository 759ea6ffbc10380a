import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Box } from '@mui/material';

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
  useEffect(() => {
    const marker = `chat-layer-${Math.random().toString(36).slice(2)}`;
    // why: the router keeps its own fields in the entry's state; they must stay for its Back to work.
    const state: unknown = window.history.state;
    window.history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), chatLayer: marker }, '');
    let popped = false;
    const onPop = () => {
      popped = true;
      close.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      // Closed by its own button: take the entry it added back off the history.
      const top: unknown = window.history.state;
      if (!popped && typeof top === 'object' && top !== null && (top as { chatLayer?: string }).chatLayer === marker) window.history.back();
    };
  }, []);
  return createPortal(
    <Box data-testid={testId} sx={{ position: 'fixed', inset: 0, zIndex: (theme) => theme.zIndex.modal, display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>,
    document.body,
  );
}
