import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ScreenFrameView } from './screen_frame_view';

/** A screen above the deck tree, whose way back leads to the tree. */
export function ScreenFrame({ title, children }: { title: string; children: ReactNode }) {
  const navigate = useNavigate();
  return (
    <ScreenFrameView title={title} onBack={() => navigate('/', { replace: true })}>
      {children}
    </ScreenFrameView>
  );
}
