import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { ReactNode } from 'react';

/** Pinch, wheel and double-tap zoom between half and five times the fitted size, with panning. */
export default function ChatZoomablePhoto({ children }: { children: ReactNode }) {
  return (
    <TransformWrapper minScale={0.5} maxScale={5} initialScale={1} centerOnInit centerZoomedOut>
      <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
